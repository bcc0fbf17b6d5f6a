// The join application: company, contact person, phone and e-mail, filled in from the user's
// own record each time the form is shown, checked in a fixed order, and sent for review.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readAction, textOf } from '../../common/api'
import type { FormRule } from '../../common/forms'
import { createSubmitGuard } from '../../common/submit-guard'
import { bindFields } from '../../common/fields'
import { JOIN_APPLY_SUCCESS, USER_JOIN_APPLY } from '../../features/apply/apply-service'
import { loadOwnRecord } from '../../features/account/own-record'

export type ApplyField = 'CompanyName' | 'LinkName' | 'Phone' | 'Email'

type ApplyForm = Record<ApplyField, string>

export const APPLY_RULES: readonly FormRule<ApplyForm>[] = [
  { field: 'CompanyName', required: true, trim: true, message: '请填写公司名' },
  { field: 'LinkName', required: true, trim: true, message: '请填写联系人' },
  { field: 'Phone', phone: true, message: '联系电话格式不正确' },
  { field: 'Email', email: true, message: '请填写正确的邮箱' },
]

const TOAST_MS = 1000
/** the success toast stays this long before the form goes back */
const BACK_DELAY_MS = 1000

export default definePage((ctx) => {
  const data = reactive({
    CompanyName: '',
    LinkName: '',
    Phone: '',
    Email: '',
  })
  // What the user typed is theirs: a refill (on every show) only fills the fields nobody has
  // touched since the form opened.
  const touched = new Set<ApplyField>()
  const refill = (field: ApplyField, value: string) => {
    if (!touched.has(field)) data[field] = value
  }

  const form = bindFields(data, {
    names: ['CompanyName', 'LinkName', 'Phone', 'Email'],
    prefix: 'apply',
    rules: APPLY_RULES,
    onEdit(field, value) {
      touched.add(field)
      return value
    },
  })

  async function fillFromRecord() {
    // the user's own record: the sign goes along, as the service shows a non-merchant's record only to him
    const record = await loadOwnRecord(ctx)
    if (!record) return
    refill('CompanyName', textOf(record.CompanyName))
    refill('Email', textOf(record.Email))
    refill('LinkName', textOf(record.LinkName))
  }

  async function sendApplication() {
    const result = readAction(
      await ctx.api.post(USER_JOIN_APPLY, {
        userid: ctx.session.get('UserID'),
        companyName: data.CompanyName,
        linkname: data.LinkName,
        tel: data.Phone,
        email: data.Email,
        sign: ctx.session.text('Sign'),
      }),
      { success: JOIN_APPLY_SUCCESS },
    )
    if (!result.ok) {
      ctx.showWriteFailure(result, TOAST_MS)
      return
    }
    ctx.platform.toast({ title: '申请成功,审核中', icon: 'success', duration: TOAST_MS })
    // the button stays busy until the form has gone: the application is on its way to review
    await new Promise<void>((done) =>
      ctx.setTimeout(() => {
        void ctx.navigateBack(1)
        done()
      }, BACK_DELAY_MS),
    )
  }

  /** The checks in order, then the application; taps while it is on its way are ignored. */
  const toApply = createSubmitGuard(async () => {
    const failed = form.check()
    if (failed !== null) {
      ctx.platform.toast({ title: failed, icon: 'none', duration: TOAST_MS })
      return
    }
    await sendApplication()
  })

  return {
    data,
    onShow() {
      refill('Phone', ctx.session.text('UserPhone'))
      void fillFromRecord()
    },
    fields: form.fields,
    toApply() {
      void toApply()
    },
    /** true while the application is on its way */
    applyBusy: toApply.busy,
  }
})
