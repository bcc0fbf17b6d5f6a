// The post composer: a text and up to nine pictures, published to the town circle.
//
// Nothing the merchant picked is dropped without his knowing: while pictures are still
// uploading (or waiting their turn), "发布" waits for them and then publishes with all of them; a
// failed upload holds the post, naming the picture, until it is retried or removed. The text and
// the uploaded pictures live in the page, so a lost signal takes none of them.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readAction } from '../../common/api'
import { createSubmitGuard } from '../../common/submit-guard'
import { bindFields } from '../../common/fields'
import { CIRCLE_SEND_PATH, pictureField, storedPathOf, UPLOAD_PATH } from '../../features/circle/circle-service'
import { createUploader, type PictureItem, type UploaderConfig } from '../../components/image-uploader'

export const EMPTY_POST_TEXT = '请填写内容'
export const UPLOADING_TEXT = '图片上传中'
/** "第2、3张图片上传失败，…": the pictures counted from 1, as their tiles are labelled */
export const uploadHoldsPostText = (numbers: readonly number[]) => `第${numbers.join('、')}张图片上传失败，请重试或删除后再发布`

export default definePage((ctx) => {
  const { settings } = ctx
  const upImgConfig: UploaderConfig = {
    basicConfig: { url: ctx.api.url(UPLOAD_PATH) },
    aliConfig: { OSSAccessKeyId: settings.ossAccessId, AccessKeySecret: settings.ossAccessKeySecret, oosDirectory: settings.ossDirectory },
    notli: true,
    count: 9,
    sourceType: true,
    sizeType: true,
    bgColor: '#f8f8f8',
    iconColor: '#666',
    text: '上传图片',
    delIconText: '',
    delIconColor: '',
    iconReplace: '',
    policyUrl: settings.ossPolicyUrl,
    policyValidityMs: settings.ossPolicyValidityMs,
  }
  const data = reactive({
    upImgConfig,
    imgArr: [] as string[],
    imgString: '',
    description: '',
    /** the uploader's whole list as last reported */
    pictures: [] as PictureItem[],
  })

  const form = bindFields(data, {
    names: ['description'],
    prefix: 'add-quan',
    rules: [{ field: 'description', required: true, trim: true, message: EMPTY_POST_TEXT }],
  })

  /** resolves the next time the uploader reports, so "发布" can wait for running uploads */
  let reported: (() => void) | null = null
  const nextReport = () => new Promise<void>((resolve) => (reported = resolve))
  const uploading = () => data.pictures.some((p) => p.upload_state === 'waiting' || p.upload_state === 'uploading')

  async function QuanSend() {
    const result = readAction(
      await ctx.api.post(CIRCLE_SEND_PATH, {
        shopid: ctx.session.get('UserID'),
        content: data.description,
        photo: data.imgString,
        sign: ctx.session.get('Sign'),
      }),
      'B',
    )
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    ctx.platform.toast({ title: '发布成功', duration: 1000 })
    ctx.$eventHub.$emit('fire', 'yes')
    // the button stays busy until the composer has gone: a tap now would post again
    await new Promise<void>((resolve) => ctx.setTimeout(resolve, 1000))
    await ctx.navigateBack()
  }

  async function addQuan() {
    if (uploading()) {
      ctx.showLoading(UPLOADING_TEXT)
      while (uploading()) await nextReport()
      ctx.hideLoading()
    }
    const failed = data.pictures.flatMap((p, i) => (p.upload_state === 'failed' ? [i + 1] : []))
    if (failed.length > 0) {
      ctx.platform.toast({ title: uploadHoldsPostText(failed), icon: 'none', duration: 2000 })
      return
    }
    data.imgString = pictureField(data.imgArr)
    // blanks alone are no post; the text itself goes as typed
    if (data.imgString === '' && data.description.trim() === '') {
      form.fail('description', EMPTY_POST_TEXT)
      ctx.platform.toast({ title: EMPTY_POST_TEXT, icon: 'none' })
      return
    }
    await QuanSend()
  }

  const publish = createSubmitGuard(addQuan)

  function upImgData(list: PictureItem[]) {
    data.pictures = [...list]
    data.imgArr = list.filter((p) => p.upload_state === 'done' && p.path_server2).map((p) => storedPathOf(p.path_server2))
    const wake = reported
    reported = null
    wake?.()
  }

  // the uploader's "onUpImg" is this page's upImgData
  const uploader = createUploader({
    platform: ctx.platform,
    api: ctx.api,
    apiUrl: settings.APIUrl,
    config: () => data.upImgConfig,
    user: () => ({ userid: ctx.session.text('UserID'), sign: ctx.session.text('Sign') }),
    onUpImg: upImgData,
  })

  function leave() {
    ctx.$eventHub.$off('fire')
  }

  return {
    data,
    publishBusy: publish.busy,
    fields: form.fields,
    ...form.setters({ textInput: 'description' }),
    uploader,
    upImgData,
    addQuan() {
      void publish()
    },
    onBackPress() {
      leave()
      return false
    },
    onUnload() {
      leave()
      uploader.dispose()
    },
  }
})
