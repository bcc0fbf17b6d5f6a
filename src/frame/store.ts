// The app-wide state store. Its one module, footer_store, holds the bottom navigation's items and
// the highlighted index; it lives in memory for the run of the app.
import { reactive } from 'vue'

export interface FooterNavItem {
  name: string
  name_code: string
  icon: string
  select_icon: string
  size: 'small' | 'big'
}

export interface FooterStoreState {
  footer_nav: FooterNavItem[]
  now_page_index: number
}

export interface FooterStore {
  readonly state: FooterStoreState
  change_page(index: number): void
}

export interface AppStore {
  footer_store: FooterStore
  commit(mutation: 'change_page', payload: number): void
}

export function createFooterStore(): FooterStore {
  const state = reactive<FooterStoreState>({
    footer_nav: [
      { name: '产业', name_code: 'home', icon: '/static/tab1off.png', select_icon: '/static/tab1on.png', size: 'small' },
      { name: '扫一扫', name_code: 'scan', icon: '/static/tab2.png', select_icon: '/static/tab2.png', size: 'big' },
      { name: '指南', name_code: 'guide', icon: '/static/tab3off.png', select_icon: '/static/tab3on.png', size: 'small' },
    ],
    now_page_index: 0,
  })
  return {
    state,
    change_page(index) {
      state.now_page_index = index
    },
  }
}

export function createStore(): AppStore {
  const footer_store = createFooterStore()
  return {
    footer_store,
    commit(mutation, payload) {
      if (mutation === 'change_page') footer_store.change_page(payload)
    },
  }
}
