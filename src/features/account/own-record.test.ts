/*
 * Checks which stored passwords are digested and which pass through unchanged. Only 32 lower-case
 * hex digits count as a digest already; other text, the empty one included, is hashed.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../../common/digest'
import { storedPasswordDigest } from './own-record'

describe('the digest of the stored password', () => {
  it.each([
    { what: 'a digest kept by a sign-in', stored: md5Hex('velmora123'), digest: md5Hex('velmora123') },
    { what: 'a password as typed, kept by an older version', stored: 'velmora123', digest: md5Hex('velmora123') },
    { what: 'nothing (a social sign-in)', stored: '', digest: md5Hex('') },
    { what: 'upper-case hex is not a digest the app wrote', stored: md5Hex('x').toUpperCase(), digest: md5Hex(md5Hex('x').toUpperCase()) },
  ])('$what', ({ stored, digest }) => {
    // The real MD5 function is passed in, so digesting a kept digest a second time would give a
    // different value and fail the first row.
    expect(storedPasswordDigest(stored, md5Hex)).toBe(digest)
  })
})
