// @vitest-environment jsdom
// A covered page's pictures still on their way are held back, and come back with the page.
import { describe, expect, it } from 'vitest'
import { holdPictures, releasePictures } from './held-pictures'

/** a page with pictures arrived or not, as the browser says */
function page(pictures: Array<{ src: string; complete: boolean }>) {
  const root = document.createElement('section')
  for (const p of pictures) {
    const img = document.createElement('img')
    img.setAttribute('src', p.src)
    Object.defineProperty(img, 'complete', { get: () => p.complete })
    root.append(img)
  }
  const srcs = () => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))
  return { root, srcs }
}

describe('pictures of a covered page', () => {
  it('those on their way are held back, the ones in stay; all are back with the page', () => {
    const p = page([
      { src: '/a.jpg', complete: true },
      { src: '/b.jpg', complete: false },
    ])
    holdPictures(p.root)
    expect(p.srcs()).toEqual(['/a.jpg', null])
    releasePictures(p.root)
    expect(p.srcs()).toEqual(['/a.jpg', '/b.jpg'])
    expect(p.root.querySelector('[data-held-src]')).toBeNull()
  })

  it('a picture given a new address while covered keeps it', () => {
    const p = page([{ src: '/old.jpg', complete: false }])
    holdPictures(p.root)
    p.root.querySelector('img')!.setAttribute('src', '/new.jpg')
    releasePictures(p.root)
    expect(p.srcs()).toEqual(['/new.jpg'])
  })
})
