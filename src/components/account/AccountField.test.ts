// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bindFields } from '../../common/fields'
import { vField } from '../field-binding'
import FieldMessage from '../FieldMessage.vue'
import AccountField from './AccountField.vue'

const PHONE_MESSAGE = '手机号格式不正确'

/** a two-field form as an account page binds it */
function accountForm() {
  const data = reactive({ userPhone: '', userCode: '' })
  const form = bindFields(data, {
    names: ['userPhone', 'userCode'],
    prefix: 'test',
    rules: [
      { field: 'userPhone', phone: true, message: PHONE_MESSAGE },
      { field: 'userCode', required: true, message: '请输入验证码' },
    ],
  })
  return { data, form }
}

const views: VueWrapper[] = []
afterEach(() => {
  while (views.length) views.pop()!.unmount()
})

function mountRows() {
  const { data, form } = accountForm()
  const view = mount(
    defineComponent(() => () => [
      h(AccountField, { id: 'phone', label: '手机号', type: 'tel', maxlength: '11', field: form.fields.userPhone }),
      h(AccountField, { id: 'code', label: '验证码', field: form.fields.userCode }),
    ]),
    { attachTo: document.body },
  )
  views.push(view)
  return { data, form, view, phone: view.find<HTMLInputElement>('#phone'), code: view.find<HTMLInputElement>('#code') }
}

describe('AccountField', () => {
  it('is a labelled input whose value is the page’s data, both ways; the other attributes go to the input', async () => {
    const { data, view, phone } = mountRows()
    expect(view.find('label[for="phone"]').text()).toBe('手机号')
    expect(phone.attributes()).toMatchObject({ type: 'tel', maxlength: '11' })
    await phone.setValue('13800000001')
    expect(data.userPhone).toBe('13800000001')
    data.userPhone = '139'
    await nextTick()
    expect(phone.element.value).toBe('139')
  })

  it('a failed check marks the first failing row, describes it by the message beside it and focuses it', async () => {
    const { form, view, phone, code } = mountRows()
    expect(form.check()).toBe(PHONE_MESSAGE)
    await nextTick()
    expect(phone.attributes('aria-invalid')).toBe('true')
    const described = phone.attributes('aria-describedby')!
    expect(view.find(`#${described}`).text()).toBe(PHONE_MESSAGE)
    expect(document.activeElement).toBe(phone.element)
    // the other row is left as it was
    expect(code.attributes('aria-invalid')).toBeUndefined()
    expect(code.attributes('aria-describedby')).toBeUndefined()
    expect(view.findAll('.field-message')).toHaveLength(1)
  })

  it('keeps the mark while the typed value is still wrong and drops it, message and all, once it passes', async () => {
    const { form, view, phone } = mountRows()
    form.check()
    await nextTick()
    await phone.setValue('1380000')
    expect(phone.attributes('aria-invalid')).toBe('true')
    expect(view.find('.field-message').text()).toBe(PHONE_MESSAGE)
    await phone.setValue('13800000001')
    expect(phone.attributes('aria-invalid')).toBeUndefined()
    expect(phone.attributes('aria-describedby')).toBeUndefined()
    expect(view.find('.field-message').exists()).toBe(false)
  })
})

describe('v-field on the other forms’ controls', () => {
  it('adds the message to what the control is described by already, and gives it back when corrected', async () => {
    const data = reactive({ Message: '' })
    const form = bindFields(data, { names: ['Message'], prefix: 'msg', rules: [{ field: 'Message', required: true, message: '请填写内容' }] })
    const field = form.fields.Message
    const view = mount(
      defineComponent(() => () => [
        withDirectives(
          h('textarea', { id: 'text', 'aria-describedby': 'count', value: field.value, onInput: (e: Event) => (field.value = (e.target as HTMLTextAreaElement).value) }),
          [[vField, field]],
        ),
        h('span', { id: 'count' }, `${data.Message.length}/200`),
        h(FieldMessage, { field }),
      ]),
      { attachTo: document.body },
    )
    views.push(view)
    const text = view.find('textarea')
    form.fail('Message', '请填写内容')
    await nextTick()
    expect(text.attributes('aria-describedby')).toBe('count msg-Message-message')
    expect(view.find('#msg-Message-message').text()).toBe('请填写内容')
    expect(document.activeElement).toBe(text.element)
    await text.setValue('你好')
    expect(text.attributes('aria-describedby')).toBe('count')
    expect(text.attributes('aria-invalid')).toBeUndefined()
  })

  it('on a choice group, focuses its chosen option, else its first', async () => {
    const data = reactive({ Shop: '' })
    const form = bindFields(data, { names: ['Shop'], prefix: 'order', rules: [{ field: 'Shop', required: true, message: '请选择商家' }] })
    const field = form.fields.Shop
    const view = mount(
      defineComponent(() => () =>
        withDirectives(
          h(
            'div',
            { role: 'radiogroup' },
            ['1', '2'].map((id) => h('button', { id: `shop-${id}`, type: 'button', role: 'radio', 'aria-checked': String(field.value === id) }, id)),
          ),
          [[vField, field]],
        ),
      ),
      { attachTo: document.body },
    )
    views.push(view)
    form.check()
    await nextTick()
    expect(document.activeElement?.id).toBe('shop-1')
    expect(view.find('[role=radiogroup]').attributes('aria-invalid')).toBe('true')
    data.Shop = '2'
    await nextTick()
    form.fail('Shop', '请选择商家')
    await nextTick()
    expect(document.activeElement?.id).toBe('shop-2')
  })
})
