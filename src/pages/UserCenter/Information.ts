// The user's name, company and e-mail address, loaded from the user's record and changed with
// the proof of the account.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { FormRule } from '../../common/forms'
import { bindFields } from '../../common/fields'
import { createSubmitGuard } from '../../common/submit-guard'
import { readAction } from '../../common/api'
import { accountProof, loadOwnRecord } from '../../features/account/own-record'
import { DIGEST_UNREACHABLE } from '../../features/account/password-digest'

export const CHANGE_INFO_PATH = '/api/user/UserChangeInfo'

type InfoValues = {
  FillName: string
  FillCompanyName: string
  FillEmail: string
}

// e-mail first, although it is the last field on screen
const rules: FormRule<InfoValues>[] = [
  { field: 'FillEmail', email: true, message: '请填写正确的邮箱' },
  { field: 'FillName', required: true, trim: true, message: '请填写姓名' },
  { field: 'FillCompanyName', required: true, trim: true, message: '请填写公司名' },
]

/** A text field of the record: "" when empty, null when it is no text at all. */
function textField(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : null
}

export default definePage((ctx) => {
  const data = reactive({ FillName: '', FillCompanyName: '', FillEmail: '' })
  /** typed into since the form was last filled from the service */
  let touched = false

  async function fillFromRecord() {
    const record = await loadOwnRecord(ctx)
    if (!record || touched) return
    const name = textField(record.LinkName)
    const company = textField(record.CompanyName)
    const email = textField(record.Email)
    if (name === null || company === null || email === null) return
    data.FillName = name
    data.FillCompanyName = company
    data.FillEmail = email
  }

  const form = bindFields(data, {
    names: ['FillName', 'FillCompanyName', 'FillEmail'],
    prefix: 'info',
    rules,
    onEdit(_name, value) {
      touched = true
      return value
    },
  })

  const ChangeIt = createSubmitGuard(async () => {
    const failure = form.check()
    if (failure) return ctx.platform.toast({ title: failure, icon: 'none', duration: 1000 })
    const proof = await accountProof(ctx)
    if (!proof) return void ctx.showWriteFailure(DIGEST_UNREACHABLE)
    const answer = await ctx.api.get(CHANGE_INFO_PATH, {
      ...proof,
      email: data.FillEmail,
      companyname: data.FillCompanyName,
      linkname: data.FillName,
      WeixinID: ctx.session.text('WeixinID'),
      WeiboID: ctx.session.text('WeiboID'),
      QQID: ctx.session.text('QQID'),
      // a social sign-in has no password: its sign proves the account (a social id alone does not)
      sign: ctx.session.text('Sign'),
    })
    const result = readAction(answer, 'A')
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    // what is on screen is what the service holds now
    touched = false
    ctx.platform.toast({ title: '修改成功', icon: 'success', duration: 1000 })
  })

  return {
    data,
    busy: ChangeIt.busy,
    onShow() {
      void fillFromRecord()
    },
    fields: form.fields,
    ...form.setters({ inputUserName: 'FillName', inputCompanyName: 'FillCompanyName', inputEmail: 'FillEmail' }),
    ChangeIt,
  }
})
