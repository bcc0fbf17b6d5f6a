// The silk-market index. Each index moves by a fixed step per day, so the three on the home
// screen show a rise, a fall and no change.
import { Hono } from 'hono'
import { field, jsonBody } from '../http/params'

interface IndexSeries {
  base: number
  /** change of the day */
  change: number
}

const SERIES: Record<string, IndexSeries> = {
  '220': { base: 1086.42, change: 1.25 },
  '6': { base: 213.7, change: -0.8 },
  '9': { base: 98.5, change: 0 },
}

const signed = (n: number) => (n > 0 ? `+${n.toFixed(2)}` : n.toFixed(2))

/** The change sits between the first `">` and the last ` <span` on the line, as the app cuts it. */
export function indexMarkup(change: number): string {
  const colour = change > 0 ? '#e84a55' : change < 0 ? '#7aa332' : '#aeaeae'
  const arrow = change > 0 ? '▲' : change < 0 ? '▼' : '—'
  return `<td class="zde" style="color:${colour}">${signed(change)} <span class="arrow">${arrow}</span></td>`
}

export function textileRoutes(): Hono {
  const r = new Hono()
  r.post('/ZsTable', async (c) => {
    const id = field(await jsonBody(c), 'id').trim()
    const series = SERIES[id] ?? (/^\d{1,6}$/.test(id) ? { base: 100 + (Number(id) % 50), change: 0.35 } : null)
    if (!series) return c.json([])
    return c.json([{ zsz: (series.base + series.change).toFixed(2), Out: indexMarkup(series.change) }])
  })
  return r
}
