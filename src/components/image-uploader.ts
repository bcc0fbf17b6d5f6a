// The picture uploader's behaviour, apart from its tiles: picking up to nine pictures, uploading
// them with each its own progress, removing, previewing, and telling the screen the whole list
// after every change.
//
// Sturdier than a bare uploader in the places where a merchant would lose a picture:
// - an upload counts as done only when the service has answered with the stored path: progress
//   stops at 99 until then, and success sets 100;
// - a failed upload is marked failed (with a retry) instead of sitting at its last percent as if
//   it were still running, so a screen can wait for every upload and know which ones failed;
// - a picture that is not an image is refused with a message, never uploaded;
// - on a slow uplink nine uploads side by side would each crawl and time out together: at most
//   MAX_PARALLEL_UPLOADS run at once, the rest wait their turn, and each asks for its policy when
//   it starts, so a picture that waited long is not sent with a policy signed long ago;
// - when the signal goes, the uploads on their way are given up and marked failed at once (a
//   phone's transfer would only hang until its time-out), and started again, each with a fresh
//   policy, when it comes back; what was uploaded already stays uploaded.
import { reactive, toRaw } from 'vue'
import type { Platform, PickedPicture } from '../platform/types'
import type { ServiceClient } from '../common/api'
import { signedPolicy, uploadKey, UPLOAD_MAX_BYTES, type NoPolicy, type PolicySource } from '../features/circle/upload-policy'

/** Settings a screen gives the uploader (its `upImgConfig`). */
export interface UploaderConfig {
  basicConfig: { url: string }
  aliConfig: { OSSAccessKeyId: string; AccessKeySecret: string; oosDirectory: string }
  /** pick up to `count` and upload at once: the only mode any screen uses */
  notli: boolean
  count: number
  /** true: album or camera; false: camera only */
  sourceType: boolean
  /** true: compressed pictures; false: originals */
  sizeType: boolean
  bgColor: string
  iconColor: string
  text: string
  delIconText: string
  delIconColor: string
  iconReplace: string
  /** the policy service (the safe form); empty: the app signs with AccessKeySecret */
  policyUrl: string
  /** validity of the upload policy in milliseconds */
  policyValidityMs: number
}

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

export interface PictureItem {
  /** local path of the picked file */
  path: string
  size: number
  upload_percent: number
  /** absolute URL of the stored picture once uploaded, else "" */
  path_server: string
  /** the stored path as the service returned it, once uploaded */
  path_server2?: string
  upload_state: UploadState
  /** why a failed upload failed: the signal (started again when it comes back) or the service's no */
  upload_failure?: NoPolicy['failure']
  file: PickedPicture
}

/** Most pictures the uploader holds, whatever the screen asks. */
export const MAX_PICTURES = 9
/** Uploads running at once; the others wait, so that each gets enough of a slow uplink to finish. */
export const MAX_PARALLEL_UPLOADS = 2
export const UPLOAD_FAILED_TEXT = '上传失败!'
const NOT_A_PICTURE_TEXT = '只能上传图片文件'
const TOO_LARGE_TEXT = '图片不能超过5MB'

export interface UploaderDeps {
  platform: Pick<Platform, 'pickPictures' | 'previewPictures' | 'toast' | 'showLoading' | 'hideLoading' | 'clock' | 'onNetworkChange'>
  api: Pick<ServiceClient, 'upload' | 'getLoose'>
  /** base of stored pictures' URLs (`APIUrl`) */
  apiUrl: string
  config: () => UploaderConfig
  /** who uploads: the policy service signs only for a signed-in user */
  user: () => { userid: string; sign: string }
  onUpImg(list: PictureItem[]): void
  random?: () => number
}

export interface Uploader {
  readonly upload_picture_list: PictureItem[]
  readonly imgs: string[]
  chooseImage(): Promise<void>
  deleteImg(index: number): void
  previewImg(index: number): void
  /** starts a failed upload again */
  retryImg(index: number): void
  /** true while any picture is waiting or uploading */
  busy(): boolean
  /** stops listening for the signal; the screen calls it when it closes */
  dispose(): void
}

const isPicture = (file: PickedPicture) => (file.type ? file.type.startsWith('image/') : true)

export function createUploader(deps: UploaderDeps): Uploader {
  const random = deps.random ?? Math.random
  const state = reactive({ upload_picture_list: [] as PictureItem[], imgs: [] as string[] })
  const list = () => state.upload_picture_list
  const holds = (item: PictureItem) => list().includes(item)
  const report = () => deps.onUpImg(list())
  /** the attempt each uploading picture is on; an attempt given up changes nothing when it ends */
  const attempts = new WeakMap<PictureItem, AbortController>()

  function giveUp(item: PictureItem) {
    attempts.get(toRaw(item))?.abort()
    attempts.delete(toRaw(item))
  }

  async function uploadOneImage(item: PictureItem) {
    const config = deps.config()
    const attempt = new AbortController()
    attempts.set(toRaw(item), attempt)
    const current = () => holds(item) && attempts.get(toRaw(item)) === attempt
    item.upload_state = 'uploading'
    item.upload_failure = undefined
    const source: PolicySource = {
      policyUrl: config.policyUrl,
      accessId: config.aliConfig.OSSAccessKeyId,
      secret: config.aliConfig.AccessKeySecret,
      validityMs: config.policyValidityMs,
    }
    const now = deps.platform.clock.now()
    const signed = await signedPolicy(source, now, deps.api, deps.user())
    if (!current()) return
    if ('failure' in signed) return fail(item, signed.failure, true)
    const formData: Array<[string, string]> = [
      ['key', uploadKey(config.aliConfig.oosDirectory, now, random)],
      ['policy', signed.policy],
      ['OSSAccessKeyId', signed.OSSAccessKeyId],
      ['signature', signed.signature],
      ['success_action_status', '200'],
    ]
    const answer = await deps.api.upload(
      config.basicConfig.url,
      item.file,
      formData,
      (percent) => {
        // 100 only once the service has said where the picture is
        if (current()) item.upload_percent = Math.max(0, Math.min(99, Math.round(percent)))
      },
      attempt.signal,
    )
    if (!current()) return
    attempts.delete(toRaw(item))
    if (!answer.ok) return fail(item, 'network', true)
    const pic = answer.status === 200 && answer.data && typeof answer.data === 'object' ? (answer.data as { pic?: unknown }).pic : undefined
    if (typeof pic !== 'string' || pic === '') return fail(item, 'refused', false)
    item.path_server = deps.apiUrl + pic
    item.path_server2 = pic
    item.upload_percent = 100
    item.upload_state = 'done'
    report()
    deps.platform.hideLoading()
  }

  function fail(item: PictureItem, failure: NoPolicy['failure'], tell: boolean) {
    attempts.delete(toRaw(item))
    item.upload_state = 'failed'
    item.upload_failure = failure
    if (tell) {
      deps.platform.showLoading({ title: UPLOAD_FAILED_TEXT })
      deps.platform.clock.setTimeout(() => deps.platform.hideLoading(), 2000)
    }
    // the screen learns of it too, so it never waits for an upload that has ended
    report()
  }

  const running = () => list().filter((i) => i.upload_state === 'uploading').length

  /** starts waiting pictures, in list order, while there is a free place; again whenever one ends */
  function uploadPending() {
    for (const item of list()) {
      if (running() >= MAX_PARALLEL_UPLOADS) return
      if (item.upload_state === 'waiting') void uploadOneImage(item).finally(uploadPending)
    }
  }

  function requeue(item: PictureItem) {
    item.upload_percent = 0
    item.upload_state = 'waiting'
    item.upload_failure = undefined
  }

  const stopListening = deps.platform.onNetworkChange((status) => {
    if (!status.isConnected) {
      for (const item of list().filter((i) => i.upload_state === 'uploading')) {
        giveUp(item)
        fail(item, 'network', true)
      }
      return
    }
    const lost = list().filter((i) => i.upload_state === 'failed' && i.upload_failure === 'network')
    if (lost.length === 0) return
    lost.forEach(requeue)
    uploadPending()
  })

  return {
    get upload_picture_list() {
      return state.upload_picture_list
    },
    get imgs() {
      return state.imgs
    },
    async chooseImage() {
      const config = deps.config()
      const room = Math.min(config.count, MAX_PICTURES) - list().length
      if (room <= 0) return
      const outcome = await deps.platform.pickPictures({ count: MAX_PICTURES, compressed: config.sizeType, cameraOnly: !config.sourceType })
      if (!outcome.ok) return
      const files = outcome.value.filter(isPicture)
      if (files.length < outcome.value.length) deps.platform.toast({ title: NOT_A_PICTURE_TEXT, icon: 'none', duration: 2000 })
      const fitting = files.filter((f) => !(f.size > UPLOAD_MAX_BYTES))
      if (fitting.length < files.length) deps.platform.toast({ title: TOO_LARGE_TEXT, icon: 'none', duration: 2000 })
      const taken = fitting.slice(0, Math.max(0, MAX_PICTURES - list().length))
      for (const file of taken) {
        list().push({ path: file.path, size: file.size, upload_percent: 0, path_server: '', upload_state: 'waiting', file })
      }
      state.imgs = [...state.imgs, ...taken.map((f) => f.path)].slice(0, MAX_PICTURES)
      if (taken.length > 0) report()
      // the proxies in the list, so progress written to them is drawn
      uploadPending()
    },
    deleteImg(index) {
      if (index < 0 || index >= list().length) return
      giveUp(list()[index])
      list().splice(index, 1)
      state.imgs.splice(index, 1)
      report()
      // a removed upload gives up its place in the line
      uploadPending()
    },
    previewImg(index) {
      const urls = [...state.imgs]
      if (index < 0 || index >= urls.length) return
      deps.platform.previewPictures({ urls, current: urls[index] })
    },
    retryImg(index) {
      const item = list()[index]
      if (!item || item.upload_state !== 'failed') return
      requeue(item)
      uploadPending()
    },
    busy: () => list().some((i) => i.upload_state === 'waiting' || i.upload_state === 'uploading'),
    dispose: stopListening,
  }
}
