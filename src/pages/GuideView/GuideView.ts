// One guide place in full: its pictures, name and address, the audio guide where it has one, the
// description, and for lodging the room facts with the booking link.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readRecord, type ServiceRecord } from '../../common/api'
import { LODGING_TYPE, SUPPORT_VIEW_PATH, bookingLink, fieldText, listPicture } from '../../features/guide/guide'

/** The lodging facts: icon, label and the field they show, in this order. */
export const LODGING_FACTS = [
  { icon: 'circle-filled', label: '规模', field: 'Ready1' },
  { icon: 'home-filled', label: '房型', field: 'Ready2' },
  { icon: 'bars', label: '设施', field: 'Ready3' },
] as const

/** The texts of a record the view shows: whatever the service sent, as text. */
const TEXT_FIELDS = ['Name', 'Desc', 'Sound', 'Address', 'Ready1', 'Ready2', 'Ready3', 'Link'] as const

export type SpotRecord = ServiceRecord & Record<(typeof TEXT_FIELDS)[number] | 'Logo' | 'Pic1' | 'Pic2' | 'Pic3', string>

export default definePage((ctx) => {
  const data = reactive({
    GuideItemID: '',
    parentID: '',
    GuideItemOBJ: {} as Partial<SpotRecord>,
    picArray: [] as string[],
    orderUrl: '',
    iconColor: '#fa822a',
    OneLine: 'Velmora小镇商铺介绍',
    audioAction: { method: 'pause' } as { method: 'play' | 'pause' },
    /** the audio player is on the page; it goes when the page is left */
    playerShown: true,
    /** false while another page covers this one: the pictures rest then */
    shown: true,
  })

  async function SpotViewGet() {
    const record = readRecord(await ctx.api.get(SUPPORT_VIEW_PATH, { id: data.GuideItemID }))
    if (!record) return
    const spot = { ...record } as SpotRecord
    for (const field of TEXT_FIELDS) spot[field] = fieldText(record[field])
    // an empty logo stays empty (the view shows the packaged picture), never the bare host
    const logo = fieldText(record.Logo)
    spot.Logo = logo === '' ? '' : ctx.settings.PicAPIUrl + logo
    const pictures: string[] = []
    for (const field of ['Pic1', 'Pic2', 'Pic3'] as const) {
      spot[field] = listPicture(ctx.COMMON, ctx.settings.PicAPIUrl, record[field], 'JPG_app_support_detail')
      if (spot[field] !== '') pictures.push(spot[field])
    }
    data.picArray = pictures
    data.GuideItemOBJ = spot
    data.orderUrl = spot.Link
  }

  function stopSound() {
    data.audioAction = { method: 'pause' }
  }

  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    onLoad(query) {
      data.GuideItemID = query.id ?? ''
      data.parentID = query.typeid ?? ''
      void SpotViewGet()
    },
    /** the picture carousel turns on the page's clock */
    clock: { setInterval: ctx.setInterval, clearInterval: ctx.clearInterval },
    onShow() {
      data.shown = true
    },
    onHide() {
      data.shown = false
      stopSound()
    },
    onUnload() {
      stopSound()
      data.playerShown = false
    },
    isLodging(): boolean {
      return data.parentID === LODGING_TYPE
    },
    hasSound(): boolean {
      return Boolean(data.GuideItemOBJ.Sound)
    },
    addressLine(): string {
      return `地址 : ${data.GuideItemOBJ.Address || '无'}`
    },
    /** the lodging facts the record has */
    lodgingFacts() {
      return LODGING_FACTS.filter((f) => Boolean(data.GuideItemOBJ[f.field])).map((f) => ({ ...f, value: data.GuideItemOBJ[f.field] as string }))
    },
    /** "即刻预定": a web address only, and only once the record has come */
    openUrl() {
      const link = bookingLink(data.orderUrl)
      if (link) ctx.platform.openURL(link)
    },
    canBook(): boolean {
      return bookingLink(data.orderUrl) !== null
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
