import { createPinia } from 'pinia'
import { vi } from 'vitest'
import type { AppContext } from '../common/context'
import { loadConfig } from '../common/config'
import { fileUrls } from '../common/files'
import { createApi, type Api } from '../common/service/api'
import { createServiceClient } from '../common/service/request'
import { isUnsentWork } from '../common/unsentWork'
import { getCurrentRoute } from '../common/utils/currentRoute'
import { loginGuard, signInGate } from '../common/utils/permission'
import { systemClock } from '../platform/clock'
import { fetchTransport, type HttpTransport } from '../platform/http'
import { ENTRY_PAGE, findPage } from '../routes/table'
import { Navigator } from '../platform/navigator/navigator'
import type { PayBridge } from '../platform/pay'
import { memoryDeviceStore } from '../platform/deviceStore'
import { memoryStore, type KeyValueStore } from '../platform/storage'
import type { DialogOptions, Ui } from '../platform/ui'
import { createSessionStore } from '../store/session'
import { API_PREFIX } from '@zelbrin/contract/routes'

export interface FakeUi extends Ui {
  toasts: string[]
  dialogs: DialogOptions[]
  loading: boolean
  /** What the next dialogs answer (default: confirm). */
  answers: boolean[]
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    dialogs: [],
    loading: false,
    answers: [],
    toast: (text) => void ui.toasts.push(text),
    showLoading: () => void (ui.loading = true),
    hideLoading: () => void (ui.loading = false),
    async dialog(options) {
      ui.dialogs.push(options)
      const answer = ui.answers.length ? ui.answers.shift()! : true
      if (answer && options.beforeConfirm) await options.beforeConfirm()
      return answer
    },
  }
  return ui
}

/** What a test fakes of an answer: any of its fields, each of its own type. */
export type Fixture<T> = T extends (infer U)[] ? Fixture<U>[] : T extends object ? { [K in keyof T]?: Fixture<T[K]> } : T

/** Operations a test puts in place of the catalogue's; each answers a fixture of the operation's result. */
export type FakeApi = {
  [K in keyof Api]?: (...args: Parameters<Api[K]>) => Promise<Fixture<Awaited<ReturnType<Api[K]>>> | undefined>
}

export interface FakeContextOptions {
  storage?: Record<string, string>
  /** What the device keeps at start; `failWrites` fakes a full phone. */
  device?: { initial?: Record<string, unknown>; failWrites?: () => boolean }
  /** Replaces operations of the real catalogue (which would go over `transport`). */
  api?: FakeApi
  transport?: HttpTransport
  pay?: PayBridge
  system?: string
  reducedMotion?: boolean
}

export type FakeContext = AppContext & { ui: FakeUi; logs: unknown[][]; device: ReturnType<typeof memoryDeviceStore> }

/**
 * An app context for screen tests: a real navigator (with the login guard), an in-memory store,
 * a recording UI and the real service client over `transport` (msw intercepts fetch), with any
 * operations overridden by `api`. Timers use the global clock, so vi.useFakeTimers() drives them.
 */
export function fakeContext(options: FakeContextOptions = {}): FakeContext {
  const storage: KeyValueStore = memoryStore(options.storage)
  const session = createSessionStore(storage, { keepOnSignOut: isUnsentWork })(createPinia())
  const logs: unknown[][] = []
  const logger = { log: (...args: unknown[]) => void logs.push(args) }
  const nav = new Navigator({ findPage, entry: ENTRY_PAGE, logger, onError: () => undefined })
  const ui = fakeUi()
  const gate = signInGate(nav, session)
  const config = { ...loadConfig(), baseApiURL: `http://service.test${API_PREFIX}`, baseCommonURL: `http://service.test${API_PREFIX}/common` }
  const client = createServiceClient({
    baseURL: config.baseApiURL,
    transport: options.transport ?? fetchTransport,
    storage,
    toast: ui.toast,
    rememberRoute: gate.remember,
    currentRoute: () => getCurrentRoute(nav),
    openLogin: gate.openLogin,
    sessionEnded: () => session.sessionEnded(),
  })
  nav.addPushInterceptor(loginGuard({ storage, ...gate }))
  const api = { ...createApi(client), ...options.api } as Api
  return {
    api,
    client,
    nav,
    ui,
    session,
    storage,
    device: memoryDeviceStore(options.device),
    clock: systemClock,
    logger,
    logs,
    system: { platform: 'web', system: options.system ?? 'Android 14', windowWidth: 390, windowHeight: 844, statusBarHeight: 0, reducedMotion: options.reducedMotion ?? false },
    pay: options.pay ?? { requestPayment: vi.fn(async () => undefined) },
    http: options.transport ?? fetchTransport,
    files: fileUrls(config.baseCommonURL),
    config,
  }
}

/** The fake of one operation, for `vi.fn<Fake<'apiX'>>()`. */
export type Fake<K extends keyof Api> = NonNullable<FakeApi[K]>

/** An answer the contract does not allow (a field of another type, one left out), to show a screen copes with it. */
export const offContract = (value: unknown): never => value as never
