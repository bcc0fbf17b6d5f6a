/** Every route names the town, whichever merchant it leads to; the town's map marker says it too. */
export const ROUTE_NAME = '中国Velmora小镇'
