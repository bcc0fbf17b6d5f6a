// How to reach the town: the traffic text kept as the first guide record of type 1, a map of the
// town with its marker, and the button that hands a route to the phone's map application.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readList, textOf, type ServiceRecord } from '../../common/api'
import { createSubmitGuard } from '../../common/submit-guard'
import { ROUTE_NAME } from '../../common/route-name'
import { SUPPORT_LIST_PATH } from '../../features/guide/service-paths'

/** The map opens this close on the town. */
export const TOWN_ZOOM = 18

/**
 * How long after the page's view is first drawn the map is drawn: its library (the largest code
 * of the app) is fetched once the title and the text are on screen, not before them.
 */
export const MAP_AFTER_VIEW_MS = 300

export default definePage((ctx) => {
  const { townPoint, townNavPoint, mapStreetAddress, mapTileUrl } = ctx.settings
  const data = reactive({
    GuideItemID: '',
    GuideItemOBJ: {} as ServiceRecord,
    /** the map is drawn by itself a moment after the page's view is first drawn */
    mapShown: false,
    /** the text's answer (or its failure) has come */
    textSettled: false,
    /** the text could not be loaded: the page says so where the text goes, with a retry */
    textFailed: false,
    map: {
      centre: { lat: townPoint.lat, lng: townPoint.lng },
      zoom: TOWN_ZOOM,
      marker: { lat: townPoint.lat, lng: townPoint.lng, label: ROUTE_NAME, bubble: mapStreetAddress },
      tileUrl: mapTileUrl,
    },
  })

  async function TrafficInfoGet() {
    data.textFailed = false
    // only the first record of the type is read: the first page of one
    const records = readList(await ctx.api.get(SUPPORT_LIST_PATH, { pageSize: 1, page: 0, typeid: data.GuideItemID }))
    if (records && records.length > 0) data.GuideItemOBJ = records[0]
    data.textFailed = records === null
    data.textSettled = true
  }

  // the route goes to the town's navigation point, never to the marker's point
  // the route hand-off's code comes with the first tap on it
  const navigate = createSubmitGuard(async () => {
    const { toMap } = await import('../../common/to-map')
    await toMap(ctx.platform, townNavPoint.lng, townNavPoint.lat)
  })

  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    navigating: navigate.busy,
    onLoad(query) {
      data.GuideItemID = query.id ?? ''
      void TrafficInfoGet()
      ctx.setTitle('小镇交通')
    },
    onReady() {
      ctx.platform.clock.setTimeout(() => {
        data.mapShown = true
      }, MAP_AFTER_VIEW_MS)
    },
    retryText() {
      void TrafficInfoGet()
    },
    /** the traffic text, as the service sends it (HTML) */
    trafficHtml(): string {
      return textOf(data.GuideItemOBJ.Desc)
    },
    toMap(): Promise<void> {
      return navigate()
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
