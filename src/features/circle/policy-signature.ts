// The signature of an upload policy signed in the app (see upload-policy.ts), loaded when the
// first picture is uploaded.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { base64 } from '../../common/base64'

/** HMAC-SHA1 of the policy's Base64 text keyed with the secret, in Base64. */
export function signPolicy(policy: string, secret: string): string {
  return base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(policy)))
}
