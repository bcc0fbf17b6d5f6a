/*
 * Checks the upload signing from the bytes up: Base64, policy text and signature against fixed
 * values, then object keys, then the choice between service and local signing. The fixed time is
 * shared by the policy, key and source checks, and the fixed policy and signature serve both the
 * direct signing check and the local path through `signedPolicy`. The service is replaced by a
 * stub, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest'
import { buildPolicy, signedPolicy, uploadKey } from './upload-policy'
import { base64 } from '../../common/base64'
import { signPolicy } from './policy-signature'
import type { Answer } from '../../common/api'

// Worked out apart from the code under test (Node's crypto, at a fixed time and secret).
const AT = 1798099200000 // 2026-12-24T08:00:00.000Z
const SECRET = 'abcdefghijklmnopqrstuvwxyz0123'
/**
 * Holds only for `AT` with a validity of 30 000 ms, the current size limit and the JSON's key
 * order; a change to one of them needs a new policy text and a new signature.
 */
const POLICY =
  'eyJleHBpcmF0aW9uIjoiMjAyNi0xMi0yNFQwODowMDozMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsNTI0Mjg4MF1dfQ=='
const SIGNATURE = '0ohVnqA4Ip2VHt7R9czvLWL6qOE='

describe('the upload policy and its signature', () => {
  it('policy text and signature match values computed independently', () => {
    expect(buildPolicy(AT, 30_000)).toBe(POLICY)
    expect(signPolicy(POLICY, SECRET)).toBe(SIGNATURE)
  })

  it.each([{ validity: 30_000 }, { validity: 3_600_000 }, { validity: 1 }])(
    'the expiration is exactly $validity ms after the start',
    ({ validity }) => {
      // `atob` gives one character per byte, so the bytes are rebuilt before they are decoded as
      // UTF-8.
      const json = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(buildPolicy(AT, validity)), (c) => c.charCodeAt(0))))
      expect(Date.parse(json.expiration) - AT).toBe(validity)
      expect(json.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    },
  )

  // Lengths 0 to 3 cover both paddings and none; the high bytes reach "/", which a URL-safe
  // alphabet would write as "_".
  it.each([
    { bytes: [], text: '' },
    { bytes: [0x66], text: 'Zg==' },
    { bytes: [0x66, 0x6f], text: 'Zm8=' },
    { bytes: [0x66, 0x6f, 0x6f], text: 'Zm9v' },
    { bytes: [0xff, 0xfe, 0xfd, 0xfc], text: '//79/A==' },
  ])('Base64 of $bytes is "$text"', ({ bytes, text }) => {
    expect(base64(Uint8Array.from(bytes))).toBe(text)
  })
})

describe('upload keys', () => {
  it('keep the shape directory/digits.png and differ for uploads started in the same millisecond', () => {
    const keys = new Set(Array.from({ length: 9 }, () => uploadKey('quan', AT, Math.random)))
    expect(keys.size).toBe(9)
    // After the time come one to three digits (0 to 149) and a run of twelve, hence 13 to 15.
    for (const key of keys) expect(key).toMatch(new RegExp(`^quan/${AT}\\d{13,15}\\.png$`))
  })
})

describe('where the signed fields come from', () => {
  const api = (answer: Answer) => {
    const asked: string[] = []
    // Notes the URL, then hands back the same answer whatever was asked.
    return { asked, getLoose: async (url: string) => (asked.push(url), answer) }
  }
  // The "&" would split the query if it went unencoded; it must arrive as "%26".
  const user = { userid: '2', sign: 's&g' }

  it('the policy service signs for the signed-in user when it is configured', async () => {
    const service = api({ ok: true, data: { Error: 0, Message: '', OSSAccessKeyId: 'id', policy: 'P', signature: 'S' } })
    // A secret is set too, yet the service's fields win, its access id included.
    const signed = await signedPolicy({ policyUrl: 'http://h/api/Upload/ImgPolicy', accessId: 'x', secret: SECRET, validityMs: 1 }, AT, service, user)
    expect(signed).toEqual({ OSSAccessKeyId: 'id', policy: 'P', signature: 'S' })
    expect(service.asked).toEqual(['http://h/api/Upload/ImgPolicy?userid=2&sign=s%26g'])
  })

  it.each([
    { case: 'a refusal', answer: { ok: true, data: { Error: 1, Message: '请先登录' } } as Answer, failure: 'refused' },
    { case: 'a lost connection', answer: { ok: false, reason: 'network' } as Answer, failure: 'network' },
    { case: 'no answer in time', answer: { ok: false, reason: 'timeout' } as Answer, failure: 'network' },
    { case: 'no signature', answer: { ok: true, data: { Error: 0, policy: 'P' } } as Answer, failure: 'refused' },
  ])('the service giving $case means no upload, failed as "$failure"', async ({ answer, failure }) => {
    expect(await signedPolicy({ policyUrl: 'http://h/p', accessId: '', secret: '', validityMs: 1 }, AT, api(answer), user)).toEqual({ failure })
  })

  it('without a policy service the app signs with the secret; without either there is nothing to sign with', async () => {
    // The stub would fail with "network", so a signed result shows that the service was not asked.
    const local = await signedPolicy({ policyUrl: '', accessId: 'velmora-dev', secret: SECRET, validityMs: 30_000 }, AT, api({ ok: false, reason: 'network' }), user)
    expect(local).toEqual({ OSSAccessKeyId: 'velmora-dev', policy: POLICY, signature: SIGNATURE })
    expect(await signedPolicy({ policyUrl: '', accessId: 'a', secret: '', validityMs: 1 }, AT, api({ ok: false, reason: 'network' }), user)).toEqual({ failure: 'refused' })
  })
})
