// Fetching ahead: the code of the pages a page's links mostly lead to, once that page's first
// screen is complete, so the tap finds it in.
import { watch } from 'vue'
import type { Frame } from '../frame/frame'
import type { Platform } from '../platform/types'
import { afterFirstScreen } from '../platform/web'
import { prefetchPages } from './page-modules'

// where each page's links mostly lead: their code is fetched once that page's first screen is
// complete (its answers and its first pictures in) and the phone is idle, so the tap finds it in
const LIKELY_NEXT: Record<string, readonly string[]> = {
  // most tapped first: the tiles, the news bar and the title bar's sign-in
  'pages/index/index': [
    'pages/Industry/Industry',
    'pages/NewsList/NewsList',
    'pages/TownQuan/TownQuan',
    'pages/Guide/Guide',
    'pages/Login/Login',
    'pages/NewsView/NewsView',
    'pages/ProductView/ProductView',
    'pages/Velmora/Velmora',
    'pages/TownIntro/TownIntro',
  ],
  'pages/NewsList/NewsList': ['pages/NewsView/NewsView'],
  'pages/Industry/Industry': ['pages/ShopIndex/ShopIndex'],
  'pages/Guide/Guide': ['pages/GuideList/GuideList', 'pages/TownIntro/TownIntro'],
  'pages/GuideList/GuideList': ['pages/GuideView/GuideView'],
  'pages/Velmora/Velmora': ['pages/ProductView/ProductView'],
  'pages/UserCenter/UserCenter': ['pages/UserCenter/Information', 'pages/UserCenter/AccountSetting'],
}

/** fetches ahead for each page the first time it is on top */
export function fetchAhead(frame: Frame, platform: Platform) {
  const done = new Set<string>()
  watch(
    () => frame.top?.code.state === 'ready' && frame.top.path,
    (path) => {
      if (!path || done.has(path) || !LIKELY_NEXT[path]) return
      done.add(path)
      // a tap meanwhile goes first: its page's code, then its answers
      const opening = () => frame.top?.code.state === 'loading' || (frame.top?.window.pending ?? 0) > 0
      afterFirstScreen(() => void prefetchPages(LIKELY_NEXT[path], opening), platform.requestActivity)
    },
    { immediate: true },
  )
}
