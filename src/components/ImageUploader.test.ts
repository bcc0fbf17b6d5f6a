// @vitest-environment happy-dom
// The uploader's tiles as drawn: each picked picture with its own progress, its stored picture
// once the service has answered, and a failed one with its retry.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ImageUploader from './ImageUploader.vue'
import { createUploader, type UploaderConfig } from './image-uploader'
import type { NetworkStatus, Outcome, PickedPicture } from '../platform/types'

const config: UploaderConfig = {
  basicConfig: { url: 'https://store.example/' },
  aliConfig: { OSSAccessKeyId: 'id', AccessKeySecret: '', oosDirectory: 'quan' },
  notli: true,
  count: 3,
  sourceType: true,
  sizeType: true,
  bgColor: '#eee',
  iconColor: '#999',
  text: '添加图片',
  delIconText: '',
  delIconColor: '',
  iconReplace: '',
  policyUrl: 'https://api.example/api/Upload/ImgPolicy',
  policyValidityMs: 30000,
}

type Answer = { ok: true; status: number; data: unknown } | { ok: false }
interface Sent {
  name: string
  signal?: AbortSignal
  progress(percent: number): void
  answer(a: Answer): void
}

/** the tiles over an uploader whose pick, policy and uploads the test answers */
function tiles(picked: PickedPicture[]) {
  const sent: Sent[] = []
  const network: Array<(status: NetworkStatus) => void> = []
  const uploader = createUploader({
    platform: {
      pickPictures: async (): Promise<Outcome<PickedPicture[]>> => ({ ok: true, value: picked }),
      previewPictures: () => {},
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      clock: { now: () => 0, setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} },
      onNetworkChange: (handler) => (network.push(handler), () => {}),
    },
    api: {
      getLoose: async () => ({ ok: true, status: 200, data: { policy: 'p', signature: 's', OSSAccessKeyId: 'id' } }),
      upload: (_url, file, _form, onProgress, signal) =>
        new Promise<Answer>((resolve) => sent.push({ name: file.name ?? '', signal, progress: (p) => onProgress?.(p), answer: resolve })),
    },
    apiUrl: 'https://api.example',
    config: () => config,
    user: () => ({ userid: '7', sign: 'x' }),
    onUpImg: () => {},
  })
  const view = mount(ImageUploader, { props: { uploader, upImgConfig: config } })
  const tile = (n: number) => view.findAll('.uploader-tile')[n]
  const pick = async () => {
    await view.get('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
  }
  const signal = (isConnected: boolean) => network.forEach((h) => h({ isConnected, networkType: isConnected ? '4g' : 'none' }))
  return { view, sent, tile, pick, signal }
}

const picture = (name: string): PickedPicture => ({ path: `blob:local/${name}`, size: 1000, name, type: 'image/jpeg' })

describe('the uploader tiles', () => {
  it('draws each picked picture at once, with its own progress, and its stored picture once answered', async () => {
    const { sent, tile, pick, view } = tiles([picture('a.jpg'), picture('b.jpg')])
    await pick()
    expect(view.findAll('.uploader-pic img').map((img) => img.attributes('src'))).toEqual(['blob:local/a.jpg', 'blob:local/b.jpg'])
    expect(sent.map((s) => s.name)).toEqual(['a.jpg', 'b.jpg'])
    sent[1].progress(40)
    sent[0].progress(100)
    await flushPromises()
    // the store's last percent is not done: only the service's answer is
    expect([tile(0).get('.uploader-progress').text(), tile(1).get('.uploader-progress').text()]).toEqual(['99%', '40%'])
    sent[0].answer({ ok: true, status: 200, data: { pic: '/Uploads/quan/a.jpg' } })
    await flushPromises()
    expect(tile(0).get('.uploader-pic img').attributes('src')).toBe('https://api.example/Uploads/quan/a.jpg')
    expect(tile(0).find('.uploader-progress').exists()).toBe(false)
    expect(tile(1).get('.uploader-progress').text()).toBe('40%')
  })

  it.each([
    { label: 'a lost connection', answer: { ok: false } as Answer },
    { label: 'an answer without the stored path', answer: { ok: true, status: 200, data: { pic: '' } } as Answer },
  ])('after $label the tile says it failed, and its retry uploads that picture again', async ({ answer }) => {
    const { sent, tile, pick } = tiles([picture('a.jpg')])
    await pick()
    sent[0].progress(70)
    sent[0].answer(answer)
    await flushPromises()
    const retry = tile(0).get('button.uploader-failed')
    expect(retry.attributes('aria-label')).toBe('第1张图片上传失败，点击重试')
    expect(tile(0).find('.uploader-progress').exists()).toBe(false)
    await retry.trigger('click')
    await flushPromises()
    expect(sent.map((s) => s.name)).toEqual(['a.jpg', 'a.jpg'])
    expect(tile(0).find('button.uploader-failed').exists()).toBe(false)
    expect(tile(0).get('.uploader-progress').text()).toBe('0%')
  })

  it('a picture waiting its turn says so; a stored picture that cannot be loaded leaves the local one on its tile', async () => {
    const { sent, tile, pick } = tiles([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    await pick()
    expect([0, 1, 2].map((n) => tile(n).get('.uploader-progress').text())).toEqual(['0%', '0%', '等待上传'])
    sent[0].answer({ ok: true, status: 200, data: { pic: '/Uploads/quan/a.jpg' } })
    await flushPromises()
    expect(tile(2).get('.uploader-progress').text()).toBe('0%')
    expect(sent.map((s) => s.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    const stored = tile(0).get('.uploader-pic img')
    expect(stored.attributes('src')).toBe('https://api.example/Uploads/quan/a.jpg')
    await stored.trigger('error')
    expect(tile(0).get('.uploader-pic img').attributes('src')).toBe('blob:local/a.jpg')
    expect(tile(0).find('.uploader-progress').exists()).toBe(false)
  })

  it.each([
    { case: 'the picture is removed', lose: (t: ReturnType<typeof tiles>) => t.view.get('button[aria-label="删除第1张图片"]').trigger('click'), failed: [] as number[] },
    { case: 'the signal goes', lose: (t: ReturnType<typeof tiles>) => t.signal(false), failed: [0, 1] },
  ])('when $case, its transfer is given up and the tile says it failed', async ({ lose, failed }) => {
    const t = tiles([picture('a.jpg'), picture('b.jpg')])
    await t.pick()
    await lose(t)
    await flushPromises()
    expect(t.sent.map((s) => s.signal?.aborted)).toEqual(failed.length ? [true, true] : [true, false])
    expect(t.view.findAll('.uploader-tile').flatMap((tile, i) => (tile.find('button.uploader-failed').exists() ? [i] : []))).toEqual(failed)
  })

  it('the add tile goes once the pictures fill the count, and comes back when one is removed', async () => {
    const { view, pick } = tiles([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    await pick()
    expect(view.findAll('.uploader-pic')).toHaveLength(3)
    expect(view.find('button[aria-label="添加图片"]').exists()).toBe(false)
    await view.get('button[aria-label="删除第2张图片"]').trigger('click')
    expect(view.findAll('.uploader-pic img').map((img) => img.attributes('src'))).toEqual(['blob:local/a.jpg', 'blob:local/c.jpg'])
    expect(view.find('button[aria-label="添加图片"]').exists()).toBe(true)
  })
})
