/*
 * Checks when a failed request is answered from the guide pack instead. Canned responses and a
 * small in-memory store go through readFromPackWhenOffline; only a failed GET whose full address
 * is kept becomes a 200 marked as a copy, and otherwise the original response comes back. The
 * wording of times is checked separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { urlWithQuery, PACK_HEADER } from './pack'
import { momentText, packNote, readFromPackWhenOffline } from './pack-answers'
import { CACHED_ANSWER_HEADER } from './web/offline-rules'
import type { GuidePackStore, HttpRequest, HttpResponse } from './types'

const LIST: HttpRequest = { method: 'GET', url: 'https://town.test/api/support/SupportList', query: [['pageSize', '10'], ['page', '0'], ['typeid', '6']] }
/**
 * In UTC, so the local time told in the note depends on the machine; the expected header is
 * therefore built with packNote, not written out.
 */
const KEPT_AT = '2026-12-26T08:00:00.000Z'

function storeHolding(kept: Record<string, string>) {
  // Keyed by the whole address, query included: the same list with another page would count as not
  // kept.
  const read = vi.fn(async (url: string) => (url in kept ? { text: kept[url], fetchedAt: KEPT_AT } : null))
  return { store: { read } as unknown as GuidePackStore, read }
}

describe('answers from the guide pack where no worker stands in between', () => {
  const fresh: HttpResponse = { ok: true, status: 200, headers: {}, body: '[{"ID":1}]' }
  const lost: HttpResponse = { ok: false, reason: 'network' }

  it.each([
    { what: 'a read without a signal that the pack holds', req: LIST, answer: lost, kept: true, served: 'pack' },
    { what: 'a read without a signal that the pack lacks', req: LIST, answer: lost, kept: false, served: 'failure' },
    { what: 'a read the service answers', req: LIST, answer: fresh, kept: true, served: 'service' },
    { what: 'a write without a signal', req: { method: 'POST', url: LIST.url, body: '{}' } as HttpRequest, answer: lost, kept: true, served: 'failure' },
  ])('$what: $served', async ({ req, answer, kept, served }) => {
    const url = urlWithQuery(LIST.url, LIST.method === 'GET' ? LIST.query : [])
    const { store, read } = storeHolding(kept ? { [url]: '[{"ID":7}]' } : {})
    const response = await readFromPackWhenOffline(async () => answer, async () => store)(req)
    if (served === 'pack') {
      expect(read).toHaveBeenCalledWith('https://town.test/api/support/SupportList?pageSize=10&page=0&typeid=6')
      expect(response).toMatchObject({ ok: true, status: 200, body: '[{"ID":7}]', headers: { [CACHED_ANSWER_HEADER]: KEPT_AT, [PACK_HEADER]: encodeURIComponent(packNote(KEPT_AT)) } })
    } else expect(response).toBe(answer)
    // A successful answer returns before the store is even opened.
    if (served === 'service') expect(read).not.toHaveBeenCalled()
  })

  // Without a zone these are parsed as local time, which is also how momentText prints them, so
  // 08:05 stays 08:05 wherever the test runs.
  it.each([
    { iso: '2026-12-26T08:05:00', told: '12月26日 08:05' },
    { iso: '2026-01-02T23:59:00', told: '1月2日 23:59' },
    { iso: 'not a time', told: '' },
  ])('tells $iso as "$told"', ({ iso, told }) => {
    expect(momentText(iso)).toBe(told)
  })

  it('a pack that cannot be opened leaves the failure as it was', async () => {
    // The rejected opening counts as nothing kept, so the caller still learns it was a timeout.
    const response = await readFromPackWhenOffline(async () => ({ ok: false, reason: 'timeout' }), () => Promise.reject(new Error('no storage')))(LIST)
    expect(response).toEqual({ ok: false, reason: 'timeout' })
  })
})
