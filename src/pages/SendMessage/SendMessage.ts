// A short message to a merchant; the page closes itself a second after it was delivered.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readAction } from '../../common/api'
import { createSubmitGuard } from '../../common/submit-guard'
import { bindFields } from '../../common/fields'
import { MESSAGE_MAX_LENGTH, MESSAGE_SEND_PATH, MESSAGE_SENT } from '../../features/shop/message'

const EMPTY_MESSAGE_TEXT = '请填写内容'

export default definePage((ctx) => {
  const data = reactive({
    Message: '',
    shopID: undefined as string | undefined,
    /** delivered: the page is about to close and sends nothing more */
    sent: false,
  })

  const form = bindFields(data, {
    names: ['Message'],
    prefix: 'send-message',
    rules: [{ field: 'Message', required: true, message: EMPTY_MESSAGE_TEXT }],
    // a longer paste is cut to the box's length
    onEdit: (_name, text) => text.slice(0, MESSAGE_MAX_LENGTH),
  })

  async function sendMessage() {
    if (data.sent) return
    if (!ctx.session.isSignedIn()) {
      ctx.session.showLogin()
      return
    }
    const content = ctx.COMMON.trim(data.Message)
    data.Message = content === ' ' ? '' : content
    if (content === '' || content === ' ') {
      // a refusal, so no success tick
      form.fail('Message', EMPTY_MESSAGE_TEXT)
      ctx.platform.toast({ title: EMPTY_MESSAGE_TEXT, icon: 'none', duration: 1000 })
      return
    }
    // the sign proves the sender, as with a booking
    const answer = await ctx.api.post(MESSAGE_SEND_PATH, {
      from: ctx.session.text('UserID'),
      to: data.shopID ?? '',
      content,
      sign: ctx.session.text('Sign'),
    })
    const result = readAction(answer, { success: MESSAGE_SENT })
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    data.sent = true
    ctx.platform.toast({ title: '留言成功', icon: 'success', duration: 1000 })
    ctx.setTimeout(() => void ctx.navigateBack(), 1000)
  }

  // a second tap while the message is on its way sends nothing: the button stays busy until the answer
  const send = createSubmitGuard(sendMessage)

  return {
    data,
    onLoad(query) {
      data.shopID = query.id
    },
    fields: form.fields,
    send,
    sending: send.busy,
  }
})
