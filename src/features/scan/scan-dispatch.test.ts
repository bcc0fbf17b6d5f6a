/*
 * Feeds scanned texts to the pure decision function and compares the whole decision, without a
 * scanner or page navigation. The domain is checked first, then the query, then the type and the
 * id, so each case is settled by the first check it fails.
 */
import { describe, expect, it } from 'vitest'
import { decideScan } from './scan-dispatch'

const SITE = 'town.velmora.example'
/**
 * The id is placed in the address as decoded, while typeid stays 6 whatever the code says.
 */
const open = (id: string) => ({ kind: 'open', url: `../../pages/GuideView/GuideView?id=${id}&typeid=6` })
const refuse = { kind: 'refuse' }
const ignore = { kind: 'ignore' }

describe('scan dispatch', () => {
  // A missing id and an empty one differ: without "id" the lookup gives undefined and the code is
  // ignored, while "id=" gives an empty text and opens. In the decoding case %73 becomes "s", so
  // the type matches, and %u5C0F becomes "小". Text without the site domain is refused before its
  // query is looked at, even when type and id would fit.
  it.each([
    { code: `https://${SITE}/s.html?type=sights&id=12`, decision: open('12') },
    { code: `https://${SITE}/s.html?ID=12&TYPE=sights`, decision: open('12'), why: 'names in any case, any order' },
    { code: `https://${SITE}/s.html?from=poster&Type=sights&lang=zh&id=12`, decision: open('12') },
    { code: `https://${SITE}/s.html?type=Sights&id=12`, decision: ignore, why: 'the value must be exactly "sights"' },
    { code: `https://${SITE}/s.html?type=sights&id=`, decision: open(''), why: 'an empty id still opens' },
    { code: `https://${SITE}/s.html?type=sights`, decision: ignore },
    { code: `https://${SITE}/s.html?id=12`, decision: ignore },
    { code: `https://${SITE}/s.html`, decision: ignore, why: 'no query' },
    { code: `https://${SITE}/s.html?type=%73ights&id=%41%u5C0F+1`, decision: open('A小+1'), why: 'classic decoding, "+" kept' },
    { code: `https://${SITE}/s.html?type=sights&id=12\nid=99&x`, decision: open('12'), why: 'the query ends with its line' },
    { code: `https://${SITE}/s.html\n?type=sights&id=7`, decision: open('7'), why: 'the "?" may begin a later line' },
    { code: `https://${SITE}/s.html?mytype=sights&xid=3`, decision: ignore, why: 'names match whole' },
    { code: 'https://other.example/s.html?type=sights&id=12', decision: refuse },
    { code: `https://${SITE.toUpperCase()}/s.html?type=sights&id=12`, decision: refuse, why: 'the domain test minds case' },
    { code: 'type=sights&id=12', decision: refuse },
    { code: '', decision: refuse },
  ])('$code → $decision.kind', ({ code, decision }) => {
    expect(decideScan(code, SITE)).toEqual(decision)
  })
})
