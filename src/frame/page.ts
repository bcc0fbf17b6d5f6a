// The shape of a page: reactive data named as the service names it, the hooks the frame calls,
// and named handlers that the page's view binds.
import type { Overlays, Platform } from '../platform/types'
import type { Settings } from '../config/settings'
import type { Common } from '../common/common'
import type { ServiceClient } from '../common/api'
import type { Session } from '../common/session'
import type { AppStore } from './store'
import type { EventHub } from './event-hub'
import type { PageQuery } from './page-url'
import type { Failure } from '../common/refusals'

export interface BackEvent {
  /** "backbutton": the back key, the browser's back or the title bar's arrow; "navigateBack": code */
  from: 'backbutton' | 'navigateBack'
}

/** What the shell draws around a page besides its view: the title bar and the busy mark. */
export interface PageWindow {
  title: string
  /** colour of title-bar button 0, where the page has one */
  buttonColor: string | null
  /** the pull-down refresh indicator is showing */
  refreshing: boolean
  /** the page's service requests still on their way: the shell marks the page busy meanwhile */
  pending: number
  /** an answer from the offline copy is on the page: the shell's offline notice is about it */
  keptContent: boolean
}

export interface PageHooks {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onNavigationBarButtonTap?(e: { index: number }): void
  /** return true to stay on the page (honoured for "backbutton") */
  onBackPress?(e: BackEvent): boolean | void
}

export interface PageInstance extends PageHooks {
  /** the page's reactive data */
  data: object
}

/** What the frame hands to every page: the global settings, the shared objects and the page's own window. */
export interface PageContext {
  /** e.g. "pages/NewsList/NewsList" */
  readonly path: string
  readonly platform: Platform
  readonly settings: Settings
  readonly COMMON: Common
  readonly api: ServiceClient
  readonly session: Session
  readonly $store: AppStore
  readonly $eventHub: EventHub
  /** the one overlay stack: back and Escape close the topmost overlay first */
  readonly overlays: Overlays
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /**
   * The loading indicator, owned by this page: the frame hides it when the page closes, so a
   * failed request can never leave it up over the next screen.
   */
  showLoading(title: string): void
  hideLoading(): void
  /** a failed action told to the user: the refusal's text, a new sign-in, or nothing */
  showRefusal(failure: Failure, duration?: number): boolean
  /** the same for a screen that sends what the user wrote, and a lost connection is told too */
  showWriteFailure(failure: Failure, duration?: number): boolean
  setTitle(text: string): void
  setTitleButtonStyle(index: number, style: { color?: string }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** timers on the platform's clock (fake in tests) */
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export type PageFactory<P extends PageInstance = PageInstance> = (ctx: PageContext) => P

/** Declares a page; the factory runs once per opening of the page. */
export function definePage<P extends PageInstance>(factory: (ctx: PageContext) => P): PageFactory<P> {
  return factory
}

/** The instance type of a page module, for its view's props. */
export type PageOf<F> = F extends PageFactory<infer P> ? P : never
