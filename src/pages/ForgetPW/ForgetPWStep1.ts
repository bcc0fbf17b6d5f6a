// Password recovery, step one: prove the phone number with an SMS code.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { FormRule } from '../../common/forms'
import { bindFields } from '../../common/fields'
import { createSubmitGuard } from '../../common/submit-guard'
import { CODE_MESSAGE, isAccountPhone, phoneRule } from '../../features/account/rules'
import { createSmsCodeButton, verifySmsCode, WRONG_CODE_MESSAGE } from '../../features/account/sms-code'

type StepOneValues = {
  userPhone: string
  userCode: string
}

const rules: FormRule<StepOneValues>[] = [phoneRule('userPhone'), { field: 'userCode', required: true, message: CODE_MESSAGE }]

export default definePage((ctx) => {
  const data = reactive({ userPhone: '', userCode: '' })
  const form = bindFields(data, { names: ['userPhone', 'userCode'], prefix: 'fp', rules })
  // phone is a function so that the button reads the number typed by the time of the press, not
  // the empty string data starts with.
  const codeButton = createSmsCodeButton(ctx, { phone: () => data.userPhone, valid: isAccountPhone })
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 1000 })

  const toNextStep = createSubmitGuard(async () => {
    const failure = form.check()
    if (failure) return toast(failure)
    // Copied before the request, so step two gets the very pair that was verified even when a
    // field is edited while the answer is awaited.
    const { userPhone, userCode } = data
    const check = await verifySmsCode(ctx, userPhone, userCode)
    if (check === 'wrong') {
      form.fail('userCode', WRONG_CODE_MESSAGE)
      return toast(WRONG_CODE_MESSAGE)
    }
    // A check that is neither 'wrong' nor 'right' ends here: no toast from this handler, no step
    // two, and the form keeps its values.
    if (check !== 'right') return
    await ctx.navigateTo(`ForgetPWStep2?code=${encodeURIComponent(userCode)}&phone=${encodeURIComponent(userPhone)}`)
  })

  return {
    data,
    codeButton,
    busy: toNextStep.busy,
    onUnload() {
      // Ends the countdown with the page. Opening step two does not unload this page, so the count
      // goes on meanwhile.
      codeButton.stop()
    },
    fields: form.fields,
    getCode: () => codeButton.getCode(),
    toNextStep,
  }
})
