// The state of the user's join application: one card with the application as the service
// keeps it, or a plain word when there is none.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { RecordRow } from '../../components/record-card'
import { textOf, type ServiceRecord } from '../../common/api'
import { onEveryReturn } from '../../common/on-return'
import { APPLY_SEARCH, readApplication, reviewStateText, reviewStateTone } from '../../features/apply/apply-service'

/** the platform's own toast length, for the refusal the screen leaves at its default */
const DEFAULT_TOAST_MS = 1500

/** loading → shown (a card, or the empty word) | failed (no usable answer) */
export type ApplyCheckStatus = 'loading' | 'shown' | 'failed'

export default definePage((ctx) => {
  const data = reactive({
    /** the user's application as the service sent it; null while there is none */
    ApplyList: null as ServiceRecord | null,
    status: 'loading' as ApplyCheckStatus,
    /** what the screen says when there is no application */
    emptyText: '',
  })

  async function ApplyGet() {
    data.status = 'loading'
    const result = readApplication(await ctx.api.get(APPLY_SEARCH, { userid: ctx.session.text('UserID'), sign: ctx.session.text('Sign') }))
    if (!result.ok) {
      if (result.reason === 'transport' || result.reason === 'malformed') {
        data.status = 'failed'
        return
      }
      ctx.showRefusal(result, DEFAULT_TOAST_MS)
      data.emptyText = result.message || '暂无入驻申请'
      data.status = 'shown'
      return
    }
    data.ApplyList = result.record
    data.emptyText = '暂无入驻申请'
    data.status = 'shown'
  }

  return {
    data,
    /** the card's rows; "联系方式" only when the application has a phone number */
    cardRows(): RecordRow[] {
      const record = data.ApplyList
      if (!record) return []
      const tel = textOf(record.Tel).trim()
      return [
        { title: '申请人', value: textOf(record.LinkMan) },
        { title: '公司名', value: textOf(record.CompanyName) },
        ...(tel === '' ? [] : [{ title: '联系方式', value: tel }]),
        { title: '邮箱', value: textOf(record.Email) },
        { title: '状态', value: reviewStateText(record.IsPass), tone: reviewStateTone(record.IsPass) },
      ]
    },
    onLoad() {
      void ApplyGet()
    },
    onShow: onEveryReturn(() => void ApplyGet()),
    retryLoad() {
      void ApplyGet()
    },
  }
})
