import { inject, type InjectionKey } from 'vue'
import type { Clock } from '../platform/clock'
import type { HttpTransport } from '../platform/http'
import type { Logger } from '../platform/logger'
import type { Navigator } from '../platform/navigator/navigator'
import type { PageDef } from '../routes/table'
import type { PayBridge } from '../platform/pay'
import type { DeviceStore } from '../platform/deviceStore'
import type { KeyValueStore } from '../platform/storage'
import type { SystemInfo } from '../platform/system'
import type { Ui } from '../platform/ui'
import type { SessionStore } from '../store/session'
import type { AppConfig } from './config'
import type { FileUrls } from './files'
import type { Api } from './service/api'
import type { ServiceClient } from './service/request'

/** Everything a screen module needs, injected so tests can pass fakes. */
export interface AppContext {
  api: Api
  client: ServiceClient
  nav: Navigator<PageDef>
  ui: Ui
  session: SessionStore
  /** The session and small settings (synchronous). */
  storage: KeyValueStore
  /** What the device keeps for delivery: answers, kept papers, study reports, practice runs, downloads. */
  device: DeviceStore
  clock: Clock
  logger: Logger
  system: SystemInfo
  pay: PayBridge
  http: HttpTransport
  files: FileUrls
  config: AppConfig
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

export function useAppContext(): AppContext {
  // Vue's inject works during a component's setup, so call this there and keep the result for
  // later callbacks.
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('app context is not provided')
  return ctx
}
