import { shallowReactive } from 'vue'

export interface ScreenHooks {
  onLoad?(query: Record<string, string>): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** Asked before the user goes back from the screen: false (or a promise of false) stays. */
  onBeforeLeave?(): boolean | Promise<boolean>
}

export type ScreenEvent = Exclude<keyof ScreenHooks, 'onLoad' | 'onBeforeLeave'>

let nextId = 1

/** What the navigator needs of a route table's row; the app's rows carry more, for the host. */
export interface ScreenPage {
  path: string
  tab: boolean
}

/** One screen on the stack: its route, the query it was opened with, and its lifecycle. */
export class Screen<P extends ScreenPage = ScreenPage> {
  readonly id = nextId++
  readonly state = shallowReactive({ visible: false, refreshing: false })
  private hooks: ScreenHooks[] = []
  private loaded = false
  private unloaded = false

  constructor(
    readonly page: P,
    readonly query: Record<string, string>,
    readonly url: string,
    private readonly onError: (e: unknown) => void,
  ) {}

  get route(): string {
    return this.page.path
  }

  /** Called by the view when it is set up: delivers onLoad, then onShow when the screen is in front. */
  attach(hooks: ScreenHooks): void {
    if (this.unloaded) return
    this.hooks.push(hooks)
    this.call(hooks, 'onLoad', { ...this.query })
    this.loaded = true
    if (this.state.visible) this.call(hooks, 'onShow')
  }

  /** The view of `hooks` has rendered for the first time. */
  ready(hooks: ScreenHooks): void {
    if (this.hooks.includes(hooks)) this.call(hooks, 'onReady')
  }

  show(): void {
    if (this.state.visible || this.unloaded) return
    this.state.visible = true
    if (this.loaded) this.emit('onShow')
  }

  hide(): void {
    if (!this.state.visible) return
    this.state.visible = false
    if (this.loaded) this.emit('onHide')
  }

  unload(): void {
    if (this.unloaded) return
    // a closing screen is told onUnload alone, not onHide as well
    this.state.visible = false
    this.unloaded = true
    if (this.loaded) this.emit('onUnload')
    this.hooks = []
  }

  /** Whether the user may go back from the screen: true at once unless a hook wants to ask. */
  mayLeave(): boolean | Promise<boolean> {
    const answers = this.hooks.map((h) => h.onBeforeLeave?.() ?? true)
    if (answers.every((a) => a === true)) return true
    return Promise.all(answers).then((all) => all.every(Boolean))
  }

  get isUnloaded(): boolean {
    return this.unloaded
  }

  emit(event: ScreenEvent): void {
    for (const h of this.hooks) this.call(h, event)
  }

  private call(hooks: ScreenHooks, name: keyof ScreenHooks, arg?: Record<string, string>): void {
    const fn = hooks[name] as ((a?: unknown) => unknown) | undefined
    if (!fn) return
    try {
      const out = fn.call(hooks, arg)
      if (out instanceof Promise) out.catch(this.onError)
    } catch (e) {
      this.onError(e)
    }
  }
}
