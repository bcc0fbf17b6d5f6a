// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AudioGuide from './AudioGuide.vue'

const props = { src: '/media/sound/1.mp3', title: '古桥', author: 'Velmora小镇商铺介绍', cover: '', action: { method: 'pause' as const } }

/** the player with its sound's length known, as after the sound's metadata came */
async function playerOf(duration: number) {
  const view = mount(AudioGuide, { props })
  const audio = view.find('audio').element as HTMLAudioElement
  Object.defineProperty(audio, 'duration', { configurable: true, value: duration })
  await view.find('audio').trigger('loadedmetadata')
  return { view, audio, elapsed: () => view.findAll('.audio-guide-time')[0].text(), total: () => view.findAll('.audio-guide-time')[1].text() }
}

describe('the audio guide player', () => {
  it('shows the elapsed time where the sound is as it plays', async () => {
    const { view, audio, elapsed, total } = await playerOf(125)
    expect([elapsed(), total()]).toEqual(['00:00', '02:05'])
    audio.currentTime = 61.4
    await view.find('audio').trigger('timeupdate')
    expect(elapsed()).toBe('01:01')
    expect((view.find('input').element as HTMLInputElement).value).toBe('61.4')
  })

  it('while the slider is dragged the time follows it; let go, the sound goes there', async () => {
    const { view, audio, elapsed } = await playerOf(125)
    const slider = view.find('input')
    ;(slider.element as HTMLInputElement).value = '30.2'
    await slider.trigger('input')
    expect(elapsed()).toBe('00:30')
    // the sound's own time does not pull the time back while the finger is on the slider
    audio.currentTime = 2
    await view.find('audio').trigger('timeupdate')
    expect(elapsed()).toBe('00:30')
    await slider.trigger('change')
    expect(audio.currentTime).toBeCloseTo(30.2)
    expect(elapsed()).toBe('00:30')
  })
})
