/*
 * Checks the shrinker's two pure size rules, so no canvas or image decoding is needed.
 */
import { describe, expect, it } from 'vitest'
import { needsShrinking, shrunkSize } from './shrink-picture'

describe('scaling pictures down before upload', () => {
  // Scaling 1200 × 4000 uses 1600 / 4000 = 0.4, giving 480 × 1600. A long side of exactly 1600
  // stays as picked, since the limit must be exceeded.
  it.each([
    { w: 4000, h: 3000, type: 'image/jpeg', shrink: true, to: { width: 1600, height: 1200 } },
    { w: 1200, h: 4000, type: 'image/png', shrink: true, to: { width: 480, height: 1600 } },
    { w: 1600, h: 900, type: 'image/jpeg', shrink: false },
    { w: 5000, h: 5000, type: 'image/gif', shrink: false },
  ])('$w × $h $type → shrink $shrink', ({ w, h, type, shrink, to }) => {
    expect(needsShrinking(w, h, type)).toBe(shrink)
    if (to) expect(shrunkSize(w, h)).toEqual(to)
  })
})
