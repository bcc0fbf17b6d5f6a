// A password leaves the phone only as its digest. The digest's code is fetched when a form that
// needs it is sent, not with the screen: the screen draws without it, and a send waits for it.
import type { ActionFailure } from '../../common/api'

export type Digest = (text: string) => string

/** What a send reports when the digest's code could not be fetched: a lost connection. */
export const DIGEST_UNREACHABLE: ActionFailure = { ok: false, message: '', reason: 'transport' }

/** One fetch shared by the callers that wait on it; a failed one is forgotten, so the next send fetches again. */
export function digestLoader(load: () => Promise<{ md5Hex: Digest }>): () => Promise<Digest | null> {
  let pending: Promise<Digest> | null = null
  return async () => {
    pending ??= load().then(
      (m) => m.md5Hex,
      (error: unknown) => {
        pending = null
        throw error
      },
    )
    try {
      return await pending
    } catch {
      return null
    }
  }
}

/** The MD5 digest (32 lower-case hex digits), or null when its code could not be fetched. */
export const loadDigest = digestLoader(() => import('../../common/digest'))
