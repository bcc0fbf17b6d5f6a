// The user's bookings, one card each in the service's order, with the merchant's name joined to
// each booking by its position as the names arrive.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { RecordRow } from '../../components/record-card'
import { isRecord, readAction, textOf, type ServiceRecord } from '../../common/api'
import { onEveryReturn } from '../../common/on-return'
import { BOOK_SEARCH, bookingStateText, bookingStateTone, joinShopNames } from '../../features/book/booking-records'

/** the platform's own toast length, for the refusal the screen leaves at its default */
const DEFAULT_TOAST_MS = 1500

/** loading → list (possibly empty) | refused (the service said no) | failed (no usable answer) */
export type OrderCheckStatus = 'loading' | 'list' | 'refused' | 'failed'

export default definePage((ctx) => {
  const data = reactive({
    OrderList: [] as ServiceRecord[],
    ShopNameList: [] as string[],
    status: 'loading' as OrderCheckStatus,
    /** what the screen says when it holds no booking */
    emptyText: '',
  })

  async function OrderListGet() {
    data.status = 'loading'
    const answer = await ctx.api.get(BOOK_SEARCH, { userid: ctx.session.text('UserID'), sign: ctx.session.text('Sign') })
    const isList = answer.ok && Array.isArray(answer.data)
    // not a list: an action result read by rule B; its success ({"Error":"0"}) holds no booking
    const result = isList ? null : readAction(answer, 'B')
    if (result && !result.ok) {
      // a refusal is told; a lost connection, null or text leave the screen without bookings
      // and offer another try
      if (result.reason === 'refused' || result.reason === 'expired') {
        ctx.showRefusal(result, DEFAULT_TOAST_MS)
        data.status = 'refused'
        data.emptyText = result.message || '暂时无法查看预定记录'
      } else data.status = 'failed'
      return
    }
    const list = answer.ok && Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
    data.OrderList = list
    data.ShopNameList = []
    data.status = 'list'
    data.emptyText = '暂无预定'
    const shown = data.OrderList
    await joinShopNames(
      ctx,
      list.map((r) => r.To),
      data.ShopNameList,
      () => data.OrderList === shown,
    )
  }

  return {
    data,
    /** the rows of the booking card at position i; its merchant reads "未知" until the name arrives */
    cardRows(i: number): RecordRow[] {
      const order = data.OrderList[i] ?? {}
      return [
        { title: '预约人', value: textOf(order.Name) },
        { title: '联系方式', value: textOf(order.Tel) },
        { title: '预约商家', value: data.ShopNameList[i] || '未知' },
        { title: '预定日期', value: textOf(order.BookTime) },
        { title: '状态', value: bookingStateText(order.IsRead), tone: bookingStateTone(order.IsRead) },
      ]
    },
    onLoad() {
      void OrderListGet()
    },
    onShow: onEveryReturn(() => void OrderListGet()),
    retryLoad() {
      void OrderListGet()
    },
  }
})
