// @vitest-environment jsdom
// Failed pictures and audio guides in the phone's web view, stood in for by the pack's copies:
// what the element and its view see, and when a copy is let go.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showPackedCopies } from './packed-copies'

const PICTURE = 'https://town.test/upload/spot-7.jpg'
const AUDIO = 'https://town.test/upload/spot-7.mp3'

/** a pack holding `held` (address → object URL handed out), reading it as the test says */
function packHolding(held: Partial<Record<string, string>>, read: 'answers' | 'fails' | 'waits' = 'answers') {
  // The promise executor runs at once, so by the time the helper returns, `release` is already the
  // real resolver and not this empty placeholder.
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  const packedMedia = vi.fn(async (url: string) => {
    // Inside an async function this becomes a rejected promise, which the code under test turns
    // into null, the same answer as for a file the pack lacks.
    if (read === 'fails') throw new Error('no Cache Storage')
    if (read === 'waits') await gate
    return held[url] ?? null
  })
  return { packedMedia, revoke: vi.fn(), release }
}

/**
 * A zero timeout runs after the pending microtasks, so the pack's answer, its `then` steps and the
 * mutation observer's callback are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Each test stores its stop function here. The document is shared, so a capture listener left on
 * it would also hold back the errors of the next test.
 */
let stop: () => void = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/** an element of the view with its own error handler, as the view (or the map library) has it */
function mediaOnPage(tag: 'img' | 'audio', src: string) {
  const el = document.createElement(tag)
  el.src = src
  const heard = vi.fn()
  // This listener sits on the element itself, so it runs after the document's capture listener and
  // stays silent when that one stops propagation.
  el.addEventListener('error', heard)
  document.body.append(el)
  return { el, heard }
}

describe('a picture or audio guide that fails to load', () => {
  it.each([
    { what: 'a picture the pack holds', tag: 'img' as const, src: PICTURE, held: { [PICTURE]: 'blob:copy-1' }, read: 'answers' as const, shows: 'blob:copy-1', heard: 0 },
    { what: 'an audio guide the pack holds', tag: 'audio' as const, src: AUDIO, held: { [AUDIO]: 'blob:copy-2' }, read: 'answers' as const, shows: 'blob:copy-2', heard: 0 },
    { what: 'a picture the pack lacks', tag: 'img' as const, src: PICTURE, held: {}, read: 'answers' as const, shows: PICTURE, heard: 1 },
    { what: 'a picture while the pack cannot be read', tag: 'img' as const, src: PICTURE, held: { [PICTURE]: 'blob:copy-1' }, read: 'fails' as const, shows: PICTURE, heard: 1 },
  ])('$what: the element shows $shows and hears of the failure $heard time(s)', async ({ tag, src, held, read, shows, heard }) => {
    const pack = packHolding(held, read)
    stop = showPackedCopies(document, pack)
    const media = mediaOnPage(tag, src)

    media.el.dispatchEvent(new Event('error'))
    // The event is held back during the dispatch itself, before the pack has answered, so the
    // count is 0 here even in the rows that end at 1.
    expect(media.heard).not.toHaveBeenCalled()
    await settle()

    expect(pack.packedMedia).toHaveBeenCalledWith(src)
    expect(media.el.src).toBe(shows)
    // A count of 1 comes from the second error event, sent to the element once the pack's answer
    // turned out to be null.
    expect(media.heard).toHaveBeenCalledTimes(heard)
  })

  // Neither address starts with http or https, so the handler returns before it stops the event,
  // and no settling is needed.
  it.each([
    { what: 'a packaged picture (not an address the pack keeps)', src: 'data:image/png;base64,AAAA' },
    { what: 'a copy that itself fails', src: 'blob:copy-1' },
  ])('$what: the failure reaches the element at once, the pack is not asked', ({ src }) => {
    const pack = packHolding({})
    stop = showPackedCopies(document, pack)
    const media = mediaOnPage('img', src)
    media.el.dispatchEvent(new Event('error'))
    expect(media.heard).toHaveBeenCalledTimes(1)
    expect(pack.packedMedia).not.toHaveBeenCalled()
  })

  it('a copy shown that fails again is not stood in for twice', async () => {
    const pack = packHolding({ [PICTURE]: 'blob:copy-1' })
    stop = showPackedCopies(document, pack)
    const media = mediaOnPage('img', PICTURE)
    media.el.dispatchEvent(new Event('error'))
    await settle()
    media.el.dispatchEvent(new Event('error'))
    await settle()
    expect(pack.packedMedia).toHaveBeenCalledTimes(1)
    // The first failure was held back; the second is let through because the element is already
    // showing a copy.
    expect(media.heard).toHaveBeenCalledTimes(1)
  })
})

describe('the copies are let go', () => {
  async function shownCopy() {
    const pack = packHolding({ [PICTURE]: 'blob:copy-1' })
    stop = showPackedCopies(document, pack)
    const media = mediaOnPage('img', PICTURE)
    const box = document.createElement('div')
    document.body.append(box)
    // Appending moves the element out of the body into the box. Removing the box later reports
    // only the box as removed, so the copy is found through the element's `isConnected`.
    box.append(media.el)
    media.el.dispatchEvent(new Event('error'))
    await settle()
    expect(media.el.src).toBe('blob:copy-1')
    return { pack, ...media, box }
  }

  it.each([
    { what: 'its view goes (the element leaves the page with its parent)', change: (s: Awaited<ReturnType<typeof shownCopy>>) => s.box.remove() },
    { what: 'the view points the element at another address', change: (s: Awaited<ReturnType<typeof shownCopy>>) => (s.el.src = 'https://town.test/upload/spot-8.jpg') },
    { what: 'the watch stops', change: () => stop() },
  ])('when $what', async ({ change }) => {
    const shown = await shownCopy()
    // Pointing the element at its copy is itself a `src` change, but it matches the recorded copy,
    // so nothing is revoked yet.
    expect(shown.pack.revoke).not.toHaveBeenCalled()
    change(shown)
    await settle()
    // For the stop row, cleanup calls `stop` a second time; the copy is already forgotten by then,
    // so it is not revoked again.
    expect(shown.pack.revoke).toHaveBeenCalledExactlyOnceWith('blob:copy-1')
  })

  it('a copy that comes after the view moved on is let go at once and the old failure is dropped', async () => {
    const pack = packHolding({ [PICTURE]: 'blob:copy-1' }, 'waits')
    stop = showPackedCopies(document, pack)
    const media = mediaOnPage('img', PICTURE)
    media.el.dispatchEvent(new Event('error'))
    // The lookup for spot-7 is still waiting, so its answer will find the element asking for
    // spot-8.
    media.el.src = 'https://town.test/upload/spot-8.jpg'
    pack.release()
    await settle()
    expect(media.el.src).toBe('https://town.test/upload/spot-8.jpg')
    expect(pack.revoke).toHaveBeenCalledExactlyOnceWith('blob:copy-1')
    expect(media.heard).not.toHaveBeenCalled()
  })

  it('a copy kept on the page is not let go when other elements come and go', async () => {
    const shown = await shownCopy()
    const other = mediaOnPage('img', 'https://town.test/upload/spot-9.jpg')
    // A removal makes the observer check the shown elements again; the first picture is still
    // connected and keeps its copy.
    other.el.remove()
    await settle()
    expect(shown.pack.revoke).not.toHaveBeenCalled()
  })
})
