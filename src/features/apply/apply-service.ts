// Merchant applications: the service's endpoints, the one text that means an application was
// taken for review, the review states, and reading the user's application.
import { isRecord, readAction, textOf, type ActionFailure, type Answer, type ServiceRecord } from '../../common/api'

export const APPLY_SEARCH = '/api/apply/ApplySearch'
export const USER_JOIN_APPLY = '/api/user/UserJoinApply'

/** The service takes an application for review only with exactly this Message. */
export const JOIN_APPLY_SUCCESS = 'join apply success'

export const REVIEW_STATES: Readonly<Record<number, string>> = {
  0: '审核中',
  1: '申请成功',
  2: '申请被拒',
}

/** The review state's text; any value but 0, 1 and 2 (as number or digit) has none. */
export function reviewStateText(isPass: unknown): string {
  const text = textOf(isPass).trim()
  if (!/^[012]$/.test(text)) return ''
  return REVIEW_STATES[Number(text)]
}

/** How a review state looks: under review is waiting, accepted done, refused refused. */
export function reviewStateTone(isPass: unknown): 'waiting' | 'done' | 'refused' | undefined {
  const tones = { '0': 'waiting', '1': 'done', '2': 'refused' } as const
  const text = textOf(isPass).trim()
  return text in tones ? tones[text as keyof typeof tones] : undefined
}

export type ApplicationAnswer = { ok: true; record: ServiceRecord | null } | ActionFailure

/**
 * The user's application as the status request answers it (rule B). A success that names no
 * application (no state, company or applicant) is no application: `record` is null.
 */
export function readApplication(answer: Answer): ApplicationAnswer {
  const result = readAction(answer, 'B')
  if (!result.ok) return result
  const record = result.data
  const named = ['IsPass', 'CompanyName', 'LinkMan'].some((k) => textOf(record[k]).trim() !== '')
  return { ok: true, record: isRecord(record) && named ? record : null }
}
