// A short message to a merchant; the page closes itself a second after it was delivered.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readAction } from '../../common/api'
import { createSubmitGuard } from '../../common/submit-guard'
import { MESSAGE_MAX_LENGTH, MESSAGE_SEND_PATH, MESSAGE_SENT } from '../../features/shop/message'

export default definePage((ctx) => {
  const data = reactive({
    Message: '',
    shopID: undefined as string | undefined,
    /** delivered: the page is about to close and sends nothing more */
    sent: false,
  })

  async function MessageSendGet() {
    if (data.sent) return
    if (!ctx.session.isSignedIn()) {
      ctx.session.showLogin()
      return
    }
    const content = ctx.COMMON.trim(data.Message)
    data.Message = content === ' ' ? '' : content
    if (content === '' || content === ' ') {
      // a refusal, so no success tick
      ctx.platform.toast({ title: '请填写内容', icon: 'none', duration: 1000 })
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
  const send = createSubmitGuard(MessageSendGet)

  return {
    data,
    onLoad(query) {
      data.shopID = query.id
    },
    /** every change of the box; a longer paste is cut to the box's length */
    onInput(text: unknown) {
      data.Message = (typeof text === 'string' ? text : '').slice(0, MESSAGE_MAX_LENGTH)
    },
    send,
    sending: send.busy,
  }
})
