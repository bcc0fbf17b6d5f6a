// The SMS code button of registration and password recovery: one countdown per screen, 59 down
// to 0 and then ready again, so a new code can be asked 60 seconds after the last one.
import { computed, reactive } from 'vue'
import { readSms } from '../../common/api'
import { createCountdown } from '../../common/countdown'
import type { PageContext } from '../../frame/page'
import { PHONE_MESSAGE } from './rules'

/** said once the service has taken the request for a code */
export const SENT_MESSAGE = '验证码已发送'

export const SMS_SEND_PATH = '/api/sms/SMSSend'
export const SMS_VERIFY_PATH = '/api/sms/SMSVerify'
export const TOO_OFTEN_MESSAGE = '操作太频繁'
export const WRONG_CODE_MESSAGE = '验证码错误'
/** seconds from one code to the next; the button shows one less at first */
const WAIT_SECONDS = 60
const BUSY_COLOUR = '#cccccc'

export interface SmsCodeButton {
  /** `count` while the countdown runs, else null; `CodeBtnColor` "#cccccc" while it runs */
  state: { count: number | null; CodeBtnColor: string }
  /** "获取验证码 " followed by the count while it runs */
  readonly text: { readonly value: string }
  /** what a screen reader hears on the button */
  readonly label: { readonly value: string }
  /** a polite announcement when the countdown starts and when it ends */
  readonly announcement: { readonly value: string }
  getCode(): Promise<void>
  stop(): void
}

export function createSmsCodeButton(ctx: PageContext, options: { phone: () => string; valid: (phone: string) => boolean }): SmsCodeButton {
  const state = reactive({ count: null as number | null, CodeBtnColor: '', announcement: '' })
  const countdown = createCountdown({
    clock: { now: () => ctx.platform.clock.now(), setInterval: ctx.setInterval, clearInterval: ctx.clearInterval },
    onTick(left) {
      if (left > 0) {
        state.count = left - 1
        return
      }
      state.count = null
      state.CodeBtnColor = ''
      state.announcement = '可以重新获取验证码'
    },
  })
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 1000 })

  async function getCode() {
    if (countdown.running()) return toast(TOO_OFTEN_MESSAGE)
    const phone = options.phone()
    if (!options.valid(phone)) return toast(PHONE_MESSAGE)
    state.CodeBtnColor = BUSY_COLOUR
    countdown.start(WAIT_SECONDS)
    state.announcement = `验证码已发送，${WAIT_SECONDS - 1}秒后可重新获取`
    const sent = readSms(await ctx.api.get(SMS_SEND_PATH, { phone_num: phone }))
    // the countdown goes on either way
    if (sent.ok) toast(SENT_MESSAGE)
    else ctx.showRefusal(sent)
  }

  return {
    state,
    text: computed(() => `获取验证码 ${state.count ?? ''}`),
    label: computed(() => (state.count === null ? '获取验证码' : `获取验证码，${state.count}秒后可重新获取`)),
    announcement: computed(() => state.announcement),
    getCode,
    stop: () => countdown.stop(),
  }
}

/** Whether the service takes the typed code for the number; false also when it cannot be asked. */
export async function verifySmsCode(ctx: PageContext, phone: string, code: string): Promise<'right' | 'wrong' | 'unknown'> {
  const answer = await ctx.api.get(SMS_VERIFY_PATH, { phone_num: phone, code })
  const result = readSms(answer)
  if (result.ok) return 'right'
  return result.reason === 'refused' ? 'wrong' : 'unknown'
}
