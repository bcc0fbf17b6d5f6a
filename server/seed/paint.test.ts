/*
 * Checks that the drawn SVG sources hold no text or font and that the encoded news GIF is valid
 * and small.
 */
import { describe, expect, it } from 'vitest'
import { PICTURES } from './catalog'
import { cardSvg, gifFrameSvg, paintGif } from './paint'

describe('seed pictures', () => {
  it.each([
    { name: 'a card', svg: cardSvg(800, 800, 30) },
    { name: 'a GIF frame', svg: gifFrameSvg(480, 270, 300, 1) },
  ])('$name draws no text, so no machine font and no caption that could name the wrong thing', ({ svg }) => {
    expect(svg.toString()).not.toMatch(/<text|font-family/)
  })

  it('the animated news picture stays small enough for a small tile', async () => {
    const gif = await paintGif(PICTURES.newsGif)
    // GIF89a is the signature in the first six bytes, so this shows the format without decoding
    // the frames.
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a')
    expect(gif.length).toBeLessThan(16 * 1024)
  })
})
