// The town introduction and the developer page both show one "about" entry of the service.
import { readRecord, type ServiceRecord } from '../../common/api'
import type { PageContext } from '../../frame/page'

export const ABOUT_VIEW_PATH = '/api/about/AboutView'

/** The entry as received, or null when the request failed or the answer is not a record. */
export async function AboutViewGet(ctx: PageContext, id: number): Promise<ServiceRecord | null> {
  return readRecord(await ctx.api.get(ABOUT_VIEW_PATH, { id }))
}
