import { shallowReactive } from 'vue'
import type { Logger } from '../logger'
import { parseRoute } from './route'
import { Screen, type ScreenPage } from './screen'

/** Returns false to cancel the push. */
export type PushInterceptor = (url: string) => boolean

/** What the browser history (or a phone's own stack) is told about each move. */
export interface HistoryMirror {
  pushed(screen: Screen): void
  replaced(screen: Screen): void
  /** The stack was cut back to one screen (relaunch, switch tab). */
  reset(screen: Screen, removed: number): void
  wentBack(delta: number): void
  /** The browser went back, but the screen asked the user and stays: its entry goes back on. */
  stayed?(screen: Screen): void
}

export interface NavigatorOptions<P extends ScreenPage> {
  /** The route table's row of a path, or nothing where the app has no such screen. */
  findPage(path: string): P | undefined
  /** Where going back from the only screen, when it is no tab, lands. */
  entry: string
  logger: Logger
  onError: (e: unknown) => void
  history?: HistoryMirror
}

/** The screen stack: push (intercepted), replace, relaunch, switch tab and back. */
export class Navigator<P extends ScreenPage = ScreenPage> {
  /** Bottom first; the bottom is a tab screen or the screen of the last relaunch. */
  readonly stack = shallowReactive<Screen<P>[]>([])
  /** Tab screens are created on first show and kept alive until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, Screen<P>>())
  private interceptors: PushInterceptor[] = []
  /** A screen is asking the user whether to leave: further backs wait for the answer. */
  private asking = false
  history?: HistoryMirror

  constructor(private readonly options: NavigatorOptions<P>) {
    this.history = options.history
  }

  get top(): Screen<P> | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every screen alive: the tabs, then the screens pushed above them. */
  get screens(): Screen<P>[] {
    const rest = this.stack.filter((s) => !s.page.tab)
    return [...this.tabs.values(), ...rest]
  }

  addPushInterceptor(fn: PushInterceptor): () => void {
    this.interceptors.push(fn)
    return () => {
      this.interceptors = this.interceptors.filter((f) => f !== fn)
    }
  }

  push(url: string): boolean {
    for (const fn of this.interceptors) if (!fn(url)) return false
    const page = this.resolve('navigateTo', url, false)
    if (!page) return false
    const screen = this.create(page, url)
    const below = this.top
    this.stack.push(screen)
    below?.hide()
    screen.show()
    this.history?.pushed(screen)
    return true
  }

  replace(url: string): boolean {
    const page = this.resolve('redirectTo', url, false)
    if (!page) return false
    const screen = this.create(page, url)
    const old = this.stack.pop()
    this.stack.push(screen)
    if (old) this.close(old)
    screen.show()
    this.history?.replaced(screen)
    return true
  }

  relaunch(url: string): boolean {
    const page = this.resolve('reLaunch', url, null)
    if (!page) return false
    const removed = this.stack.length - 1
    for (const s of [...this.stack].reverse()) s.unload()
    for (const s of this.tabs.values()) s.unload()
    this.tabs.clear()
    this.stack.splice(0)
    const screen = this.create(page, url)
    if (page.tab) this.tabs.set(page.path, screen)
    this.stack.push(screen)
    screen.show()
    this.history?.reset(screen, Math.max(removed, 0))
    return true
  }

  switchTab(url: string): boolean {
    const page = this.resolve('switchTab', url, true)
    if (!page) return false
    const removed = this.stack.length - 1
    const above = this.stack.filter((s) => !s.page.tab).reverse()
    for (const s of above) s.unload()
    const previous = this.stack.find((s) => s.page.tab)
    let tab = this.tabs.get(page.path)
    if (!tab) {
      // tab screens open without their query
      tab = this.create(page, page.path)
      this.tabs.set(page.path, tab)
    }
    if (previous && previous !== tab) previous.hide()
    this.stack.splice(0, this.stack.length, tab)
    tab.show()
    this.history?.reset(tab, Math.max(removed, 0))
    return true
  }

  /**
   * Back by `delta` screens; from a lone screen that is not a tab the app returns home. A screen
   * that asks before it is left (unsaved work) is left only once the user has agreed.
   */
  back(delta = 1, fromHistory = false): void {
    const top = this.top
    if (this.asking) {
      if (fromHistory && top) this.history?.stayed?.(top)
      return
    }
    const may = top ? top.mayLeave() : true
    if (may !== true) {
      if (fromHistory && top) this.history?.stayed?.(top)
      this.asking = true
      void Promise.resolve(may)
        .then((leave) => {
          this.asking = false
          if (leave && this.top === top) this.leave(delta, false)
        })
        .catch((e: unknown) => {
          this.asking = false
          this.options.onError(e)
        })
      return
    }
    this.leave(delta, fromHistory)
  }

  private leave(delta: number, fromHistory: boolean): void {
    if (this.stack.length <= 1) {
      const only = this.top
      if (only && !only.page.tab) {
        this.relaunch(this.options.entry)
      }
      return
    }
    const n = Math.min(Math.max(1, delta), this.stack.length - 1)
    const closing = this.stack.splice(this.stack.length - n, n).reverse()
    for (const s of closing) this.close(s)
    this.top?.show()
    if (!fromHistory) this.history?.wentBack(n)
  }

  /** App-level show and hide: the top screen follows. */
  appVisible(visible: boolean): void {
    if (visible) this.top?.show()
    else this.top?.hide()
  }

  stopPullDownRefresh(): void {
    const top = this.top
    if (top) top.state.refreshing = false
  }

  private close(screen: Screen<P>): void {
    if (screen.page.tab) screen.hide()
    else screen.unload()
  }

  private create(page: P, url: string): Screen<P> {
    return new Screen(page, parseRoute(url).query, url, this.options.onError)
  }

  /** `tab`: true when the move needs a tab screen, false when it must not be one, null for either. */
  private resolve(kind: string, url: string, tab: boolean | null): P | undefined {
    const page = this.options.findPage(parseRoute(url).path)
    if (!page) {
      this.options.logger.log(`${kind}:fail page "${url}" is not found`)
      return undefined
    }
    if (tab !== null && page.tab !== tab) {
      this.options.logger.log(`${kind}:fail can not ${kind} a ${page.tab ? 'tabbar' : 'non-tabbar'} page "${url}"`)
      return undefined
    }
    return page
  }
}
