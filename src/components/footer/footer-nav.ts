// The bottom navigation's behaviour: which item is highlighted (shared by every bar through
// footer_store) and what a tap does. The view in FooterNav.vue only draws it.
import type { PageContext } from '../../frame/page'
import type { FooterNavItem } from '../../frame/store'
import { scanAndDispatch } from '../../features/scan/scan-dispatch'

export type FooterNavContext = Pick<PageContext, 'path' | '$store' | 'redirectTo' | 'navigateTo' | 'platform' | 'settings'>

export type FooterEmit = (event: 'changes', value: number) => void

export interface FooterNav {
  readonly items: readonly FooterNavItem[]
  isCurrent(index: number): boolean
  /** the picture path an item shows now */
  pictureOf(index: number): string
  tap(index: number, emit: FooterEmit): Promise<void>
}

const HOME = 'pages/index/index'

export function createFooterNav(ctx: FooterNavContext): FooterNav {
  const store = ctx.$store.footer_store

  async function act(item: FooterNavItem | undefined) {
    if (item?.name_code === 'home') await ctx.redirectTo('../../pages/index/index')
    else if (item?.name_code === 'scan') await scanAndDispatch(ctx)
    else if (item?.name_code === 'guide') await ctx.redirectTo('../../pages/Guide/Guide')
  }

  return {
    get items() {
      return store.state.footer_nav
    },
    isCurrent: (index) => index === store.state.now_page_index,
    pictureOf(index) {
      const item = store.state.footer_nav[index]
      return index === store.state.now_page_index ? item.select_icon : item.icon
    },
    async tap(index, emit) {
      const item = store.state.footer_nav[index]
      if (index !== store.state.now_page_index) {
        ctx.$store.commit('change_page', index)
        await act(item)
        return
      }
      // "产业" stands for the home screen: on any other page (the upstream page carries the bar
      // with "产业" highlighted) it opens a fresh home; only on the home itself does it stay
      if (item?.name_code === 'home' && ctx.path !== HOME) await act(item)
      else if (index === 0) emit('changes', 0)
      // the scan item is an action, not a place: tapping it again scans again
      else if (item?.name_code === 'scan') await scanAndDispatch(ctx)
    },
  }
}
