// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AudioGuide from './AudioGuide.vue'
import { showPackedCopies } from '../platform/native/packed-copies'

const props = { src: '/media/sound/1.mp3', title: '古桥', author: 'Velmora小镇商铺介绍', cover: '', action: { method: 'pause' as const } }

/** the player with its sound's length known, as after the sound's metadata came */
async function playerOf(duration: number) {
  // The returned `elapsed` and `total` are functions so that each call reads the page as it is
  // then; the first time element is the elapsed one, the second the total.
  const view = mount(AudioGuide, { props })
  const audio = view.find('audio').element as HTMLAudioElement
  // `duration` is read-only on a media element, so an own property shadows it. It must be in place
  // before loadedmetadata announces it.
  Object.defineProperty(audio, 'duration', { configurable: true, value: duration })
  await view.find('audio').trigger('loadedmetadata')
  return { view, audio, elapsed: () => view.findAll('.audio-guide-time')[0].text(), total: () => view.findAll('.audio-guide-time')[1].text() }
}

describe('the audio guide player', () => {
  it('shows the elapsed time where the sound is as it plays', async () => {
    const { view, audio, elapsed, total } = await playerOf(125)
    // 125 s is two minutes and 5 s.
    expect([elapsed(), total()]).toEqual(['00:00', '02:05'])
    audio.currentTime = 61.4
    await view.find('audio').trigger('timeupdate')
    // The text drops the fraction, 61.4 s giving 01:01, while the slider keeps it.
    expect(elapsed()).toBe('01:01')
    expect((view.find('input').element as HTMLInputElement).value).toBe('61.4')
  })

  it('while the slider is dragged the time follows it; let go, the sound goes there', async () => {
    const { view, audio, elapsed } = await playerOf(125)
    const slider = view.find('input')
    ;(slider.element as HTMLInputElement).value = '30.2'
    // `input` stands for the drag and `change` for letting go; the timeupdate sent between them
    // would show 00:02 if it were followed.
    await slider.trigger('input')
    expect(elapsed()).toBe('00:30')
    // the sound's own time does not pull the time back while the finger is on the slider
    audio.currentTime = 2
    await view.find('audio').trigger('timeupdate')
    expect(elapsed()).toBe('00:30')
    await slider.trigger('change')
    // Letting go replaces the 2 set above with the slider's 30.2.
    expect(audio.currentTime).toBeCloseTo(30.2)
    expect(elapsed()).toBe('00:30')
  })
})

describe('the audio guide on the phone without a signal', () => {
  const SOUND = 'https://town.test/media/sound/1.mp3'

  it.each([
    { what: 'the pack holds the sound: it plays from the copy', held: true, src: 'blob:copy-1', failedText: false },
    { what: 'the pack lacks it: the player says it cannot play', held: false, src: SOUND, failedText: true },
  ])('$what', async ({ held, src, failedText }) => {
    const revoke = vi.fn()
    const stop = showPackedCopies(document, { packedMedia: async (url) => (held && url === SOUND ? 'blob:copy-1' : null), revoke })
    try {
      // An error event made this way does not bubble, and the copies are set up on the document,
      // so the player has to be attached to the page for the event's path to include it.
      const view = mount(AudioGuide, { props: { ...props, src: SOUND }, attachTo: document.body })
      const audio = view.find('audio').element as HTMLAudioElement
      audio.dispatchEvent(new Event('error'))
      // The copy is looked up asynchronously, so the source and the failure text settle only after
      // the event has returned.
      await flushPromises()
      expect(audio.src).toBe(src)
      expect(view.text().includes('语音讲解暂时无法播放')).toBe(failedText)
      // the copy goes with the player
      view.unmount()
      // The copy is released once when the player goes; where none was handed out there is nothing
      // to revoke.
      await flushPromises()
      expect(revoke).toHaveBeenCalledTimes(held ? 1 : 0)
    } finally {
      // Both rows share one document, so the handling is taken down even when an expectation
      // fails.
      stop()
    }
  })
})
