// The booking form: a name, a phone number, one of the merchants that take bookings, a date
// and a half-day slot. The form's controls and the screen's own fields are kept apart: the
// reset empties the controls, the checker reads the controls, the booking sends the fields.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { OverlayHandle } from '../../platform/types'
import { readAction, readList, textOf, type ServiceRecord } from '../../common/api'
import { createSubmitGuard } from '../../common/submit-guard'
import { bindFields, type FieldCheck } from '../../common/fields'
import { check, type CheckRule } from '../../features/book/form-check'
import { BOOK_SEND, CAN_BOOK_LIST, DATE_PICKER_NAME, TIME_SLOTS, bookTimeOf, dateOf, dateParts, getDate } from '../../features/book/book-service'

export const BOOKING_RULES: readonly CheckRule[] = [
  { name: 'Name', checkType: 'string', checkRule: '1,4', errorMsg: '姓名应为1-4个字符' },
  { name: 'TelNumber', checkType: 'phoneno', checkRule: '', errorMsg: '请填写正确的手机号' },
  { name: 'Shop', checkType: 'notnull', checkRule: '', errorMsg: '请选择商家' },
  { name: 'TimeCut', checkType: 'notnull', checkRule: '', errorMsg: '请选择时间' },
]

type BookingControls = { Name: string; TelNumber: string; Shop: string; TimeCut: string }

/** the booking rules one by one, so the failing one names its control */
const checkBooking: FieldCheck<BookingControls> = (values, only) => {
  for (const rule of BOOKING_RULES) {
    if (only !== undefined && rule.name !== only) continue
    const checked = check(values, [rule])
    if (!checked.ok) return { field: rule.name as keyof BookingControls, message: checked.error }
  }
  return null
}

/** the screen's own field each control's value is copied into */
const FIELD_OF_CONTROL = { Name: 'Name', TelNumber: 'Tel', Shop: 'ShopID', TimeCut: 'TimeCut' } as const


/** the platform's own toast length, for the toasts the form leaves at their default */
const DEFAULT_TOAST_MS = 1500

export default definePage((ctx) => {
  const now = ctx.platform.clock.now()
  const data = reactive({
    date: getDate(now),
    startDate: getDate(now, 'start'),
    endDate: getDate(now, 'end'),
    VelmoraShopList: [] as ServiceRecord[],
    /** false until the merchant list has answered (or failed) */
    shopsLoaded: false,
    ShopID: '',
    Name: '',
    Tel: '',
    TimeCut: '',
    BookTime: '',
    /** the values of the form's controls, by control name */
    form: { Name: '', TelNumber: '', Shop: '', TimeCut: '' } as BookingControls,
    /** the date picker's popup */
    pickerOpen: false,
  })

  const controls = bindFields(data.form, {
    names: ['Name', 'TelNumber', 'Shop', 'TimeCut'],
    prefix: 'order',
    rules: checkBooking,
    onEdit(name, value) {
      data[FIELD_OF_CONTROL[name]] = value
      return value
    },
  })

  // the picker is an overlay: the back key and Escape close it before they leave the page
  let picker: OverlayHandle | null = null
  function openDatePicker() {
    if (picker?.isOpen) return
    data.pickerOpen = true
    picker = ctx.overlays.open({ name: DATE_PICKER_NAME, close: () => (data.pickerOpen = false) })
  }
  function closeDatePicker() {
    if (picker?.isOpen) picker.close()
    data.pickerOpen = false
  }

  async function loadMerchants() {
    const list = readList(await ctx.api.get(CAN_BOOK_LIST))
    data.shopsLoaded = true
    if (!list || list.length === 0) return
    for (const shop of list) {
      const id = textOf(shop.ShopID)
      // a merchant without an id cannot be booked
      if (id === '') continue
      data.VelmoraShopList.push({ ...shop, ShopID: id, CompanyName: textOf(shop.CompanyName) })
    }
  }

  async function sendBooking() {
    const result = readAction(
      await ctx.api.post(BOOK_SEND, {
        from: ctx.session.text('UserID'),
        to: data.ShopID,
        name: data.Name,
        tel: data.Tel,
        booktime: data.BookTime,
        sign: ctx.session.text('Sign'),
      }),
      'B',
    )
    if (result.ok) ctx.platform.toast({ title: '预定成功', icon: 'success' })
    else ctx.showWriteFailure(result, DEFAULT_TOAST_MS)
  }

  /** The checker on the controls, then the booking; taps while a booking is on its way are ignored. */
  const formSubmit = createSubmitGuard(async () => {
    const bookTime = bookTimeOf(data.date, data.TimeCut)
    if (bookTime !== undefined) data.BookTime = bookTime
    const failure = controls.check()
    if (failure) {
      ctx.platform.toast({ title: failure, icon: 'none' })
      return
    }
    await sendBooking()
  })

  return {
    data,
    timeSlots: TIME_SLOTS,
    /** the picker's bounds and value as Vant's date picker takes them */
    minDate: dateOf(data.startDate),
    maxDate: dateOf(data.endDate),
    dateParts,
    onLoad() {
      void loadMerchants()
    },
    onBackPress() {
      if (!data.pickerOpen) return false
      closeDatePicker()
      return true
    },
    fields: controls.fields,
    ...controls.setters({ bindNameInput: 'Name', bindTelInput: 'TelNumber', ShopSelect: 'Shop', TimeCutSelect: 'TimeCut' }),
    openDatePicker,
    closeDatePicker,
    /** a picked "YYYY-MM-DD" within the bounds becomes the booking date */
    bindDateChange(value: string) {
      closeDatePicker()
      if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || value < data.startDate || value > data.endDate) return
      data.date = value
    },
    formSubmit() {
      void formSubmit()
    },
    /** true while a booking is on its way */
    sendBusy: formSubmit.busy,
    /** "重新填写": the text fields and both choices return to empty; the date stays */
    formReset() {
      Object.assign(data.form, { Name: '', TelNumber: '', Shop: '', TimeCut: '' })
      controls.clear()
    },
  }
})
