// The signed form fields of a picture upload to the object store: the policy (what may be
// uploaded, until when), its signature, and a key that names the stored object.
//
// Two ways to get them: the deployment's policy service signs them (the safe form: the secret
// stays on the server), or the app signs them itself with the key secret from its settings. A
// secret shipped in an app can be read out of it by anybody who has the app; see the README.
import { readRecord, textOf, type ServiceClient } from '../../common/api'
import { base64 } from '../../common/base64'

/** The object store refuses files over 5 MiB. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** The policy text: Base64 of `{"expiration":…,"conditions":[["content-length-range",0,5242880]]}`. */
export function buildPolicy(nowMs: number, validityMs: number): string {
  const expiration = new Date(nowMs + validityMs).toISOString()
  const json = JSON.stringify({ expiration, conditions: [['content-length-range', 0, UPLOAD_MAX_BYTES]] })
  return base64(new TextEncoder().encode(json))
}

/**
 * The object's key: the directory, the time in milliseconds and a number below 150, then a long
 * random run of digits so that nine uploads started in the same millisecond never share a key.
 */
export function uploadKey(directory: string, nowMs: number, random: () => number): string {
  let tail = ''
  for (let i = 0; i < 12; i++) tail += Math.floor(random() * 10)
  return `${directory}/${nowMs}${Math.floor(random() * 150)}${tail}.png`
}

export interface SignedPolicy {
  OSSAccessKeyId: string
  policy: string
  signature: string
}

export interface PolicySource {
  /** the policy service's address; empty: sign here with `secret` */
  policyUrl: string
  accessId: string
  secret: string
  validityMs: number
}

/** Why no policy could be had: the policy service was out of reach, or it (or the app's settings) said no. */
export interface NoPolicy {
  failure: 'network' | 'refused'
}

/**
 * A signed policy for one upload, asked for when that upload starts: the service refused or
 * could not be reached, or the app has neither a policy service nor a secret, and there is none.
 */
export async function signedPolicy(
  source: PolicySource,
  nowMs: number,
  api: Pick<ServiceClient, 'getLoose'>,
  user: { userid: string; sign: string },
): Promise<SignedPolicy | NoPolicy> {
  if (source.policyUrl) {
    const url = `${source.policyUrl}${source.policyUrl.includes('?') ? '&' : '?'}userid=${encodeURIComponent(user.userid)}&sign=${encodeURIComponent(user.sign)}`
    const answer = await api.getLoose(url)
    if (!answer.ok) return { failure: 'network' }
    const record = readRecord(answer)
    if (!record || (record.Error !== undefined && record.Error !== 0 && record.Error !== '0')) return { failure: 'refused' }
    const policy = textOf(record.policy)
    const signature = textOf(record.signature)
    if (!policy || !signature) return { failure: 'refused' }
    return { OSSAccessKeyId: textOf(record.OSSAccessKeyId), policy, signature }
  }
  if (!source.secret) return { failure: 'refused' }
  // the signing code comes with the first upload signed here, not with the composer; without a
  // connection it cannot come, and the upload fails as one that could not reach the store
  const signing = await import('./policy-signature').catch(() => null)
  if (!signing) return { failure: 'network' }
  const policy = buildPolicy(nowMs, source.validityMs)
  return { OSSAccessKeyId: source.accessId, policy, signature: signing.signPolicy(policy, source.secret) }
}
