// A small town guide for the pack's tests: the service's list answers by address, each file with
// a tag that changes when its content does.
import type { ServiceRecord } from '../../../common/api'

export const API = 'https://town.test'
export const PIC = 'https://pic.town.test'

/**
 * The `origin` folder and the `Pm` ending both matter: the tests expect `pic('p605')` to be
 * fetched as `/Uploads/JPG_app_support_detail/2026/p605Pd.jpg`.
 */
const pic = (name: string) => `/Uploads/origin/2026/${name}Pm.jpg`

/**
 * Ten sights, 601 to 610, fill one page of 10. The first two share one sound address, which is why
 * the survey expects `audio: 1` and not 2.
 */
function sights(): ServiceRecord[] {
  return Array.from({ length: 10 }, (_, n) => ({
    ID: 601 + n,
    TypeID: 6,
    Name: `景点${n + 1}`,
    Logo: pic(`s${601 + n}`),
    Pic1: pic(`p${601 + n}`),
    Pic2: '',
    Pic3: '',
    Sound: n < 2 ? `${API}/media/sound/guide-1.wav` : '',
  }))
}

export function fakeGuideService() {
  // Keys are paths with their query, matched as exact strings, so the parameter order counts.
  // Tests edit this object in place, and the next `records` or `body` call shows the edit.
  const lists: Record<string, ServiceRecord[]> = {
    '/api/support/SupportList?pageSize=1&page=0&typeid=1': [{ ID: 1, TypeID: 1, Name: '小镇交通', Desc: '<p>公交</p>' }],
    '/api/support/SupportList?pageSize=10&page=0&typeid=2': [{ ID: 200, TypeID: 2, Name: '老街食府', Logo: pic('f200') }],
    '/api/support/SupportFoodList?pageSize=10&page=0&pid=200': [
      { ID: 1, PlaceID: 200, Name: '酱鸭', Logo: pic('d1') },
      { ID: 2, PlaceID: 200, Name: '青团', Logo: '' },
    ],
    '/api/support/SupportList?pageSize=10&page=0&typeid=3': [
      { ID: 300, TypeID: 3, Name: '客栈', Logo: '', Pic1: pic('h300'), Desc: `<p>大堂</p><img src="${pic('inside')}" alt=""><img src='https://elsewhere.test/a.png'><img src="javascript:x">` },
    ],
    '/api/support/SupportList?pageSize=10&page=0&typeid=4': [],
    '/api/support/SupportList?pageSize=10&page=0&typeid=5': [],
    '/api/support/SupportList?pageSize=10&page=0&typeid=6': sights(),
    '/api/support/SupportList?pageSize=10&page=1&typeid=6': [],
    '/api/Product/Food_Recommend?pageSize=10&page=0': [{ ID: 1, Name: '定胜糕', Photo: pic('f1'), ShopID: 2 }],
  }
  return {
    placeCount: 1 + 1 + 10,
    lists,
    records(url: string): ServiceRecord[] | null {
      const path = url.slice(API.length)
      return path in lists ? lists[path] : null
    },
    /** the body the service sends for any address (a list's JSON, else the file's own words) */
    body(url: string): string | null {
      const path = url.startsWith(API) ? url.slice(API.length) : url
      if (path in lists) return JSON.stringify(lists[path])
      const view = /SupportView\?id=(\d+)$/.exec(path)
      if (view) {
        const all = Object.values(lists).flat()
        // IDs repeat across lists: 1 is a traffic record, a dish and a product. Dishes and
        // products carry no `TypeID`, so the view of 2 gives null instead of the dish 青团.
        const record = all.find((r) => String(r.ID) === view[1] && r.TypeID !== undefined)
        return record ? JSON.stringify(record) : null
      }
      // The words depend on the address alone, so such a file keeps its tag and a later check
      // finds it unchanged.
      return `file ${url}`
    },
  }
}
