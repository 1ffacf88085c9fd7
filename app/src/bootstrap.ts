/*
 * Wires the app together at start. One function builds the context screens get by injection,
 * another turns the browser address into a route, and the last opens the first screens and listens
 * to the window. The context comes first, since launching takes its navigator, storage and
 * session. The service client and the context share one tracked transport and one storage.
 */
import { createPinia } from 'pinia'
import type { App } from 'vue'
import { loadConfig, type AppConfig } from './common/config'
import { APP_CONTEXT, type AppContext } from './common/context'
import { fileUrls } from './common/files'
import { createApi } from './common/service/api'
import { isReported } from './common/service/errors'
import { createServiceClient } from './common/service/request'
import { pageFirstAnswers } from './common/service/firstAnswers'
import { isUnsentWork } from './common/unsentWork'
import { lazyDeviceStore } from './common/deviceStart'
import { getCurrentRoute } from './common/utils/currentRoute'
import { loginGuard, signInGate } from './common/utils/permission'
import { swallowReported } from './common/utils/failures'
import { ENTRY_PAGE, findPage } from './routes/table'
import { systemClock } from './platform/clock'
import { firstScreen } from './platform/firstScreen'
import { fetchTransport } from './platform/http'
import { consoleLogger } from './platform/logger'
import { browserHistory } from './platform/navigator/browserHistory'
import { Navigator } from './platform/navigator/navigator'
import { parseRoute } from './platform/navigator/route'
import { sandboxPayBridge } from './platform/sandboxPay'
import { browserStore } from './platform/storage'
import { browserSystemInfo } from './platform/system'
import { vantUi } from './platform/ui'
import { createSessionStore } from './store/session'

/** Builds the app context: settings, file addresses, the service client, the store and the navigator. */
export function createContext(app: App, config: AppConfig = loadConfig()): AppContext {
  const storage = browserStore()
  const pinia = createPinia()
  app.use(pinia)
  const session = createSessionStore(storage, { keepOnSignOut: isUnsentWork })(pinia)
  const logger = consoleLogger
  // the first screen's requests are counted, so work it does not need can wait for them
  const transport = firstScreen.track(fetchTransport)
  // Built in dependency order: the gate needs the navigator and session, and the client needs the
  // gate's callbacks.
  const nav = new Navigator({ findPage, entry: ENTRY_PAGE, logger, onError: (e) => swallowReported(e, logger) })
  const gate = signInGate(nav, session)
  const client = createServiceClient({
    baseURL: config.baseApiURL,
    transport,
    storage,
    toast: (text) => vantUi.toast(text),
    rememberRoute: gate.remember,
    // Read through a function, so the client gets the route at the moment it asks, not the one at
    // start.
    currentRoute: () => getCurrentRoute(nav),
    openLogin: gate.openLogin,
    sessionEnded: () => session.sessionEnded(),
    firstAnswers: pageFirstAnswers(),
  })
  const ctx: AppContext = {
    api: createApi(client),
    client,
    nav,
    ui: vantUi,
    session,
    storage,
    device: lazyDeviceStore(() => import('./common/deviceOpen').then((m) => m.openDevice(storage))),
    clock: systemClock,
    logger,
    system: browserSystemInfo(),
    pay: sandboxPayBridge((prepayId) => client.post('/pay/sandbox/confirm', { prepayId })),
    http: transport,
    files: fileUrls(config.baseCommonURL),
    config,
  }
  // Screens reach the context through this key; without it useAppContext throws.
  app.provide(APP_CONTEXT, ctx)
  return ctx
}

/** Where the address bar points when the app starts: a reload or a shared link. */
export function initialRoute(pathname: string, search: string, basePath: string): string | undefined {
  // With basePath "/h5", "/h5/a/b" becomes "/a/b", while "/h5" and "/h5/" name no screen and give
  // undefined.
  const path = pathname.startsWith(basePath) ? pathname.slice(basePath.length) : pathname
  if (!path || path === '/' || !findPage(path)) return undefined
  // The search text brings its own "?", so it joins on as it is.
  return `${path}${search}`
}

/** Opens the entry screen, installs the guard once the app is up, then reopens the address's screen. */
export function launch(ctx: AppContext, win: Window = window): void {
  const { nav, logger } = ctx
  // Read before the navigator moves, while the address still holds what the user opened.
  const target = initialRoute(win.location.pathname, win.location.search, ctx.config.basePath)
  nav.history = browserHistory(nav, ctx.config.basePath, win)
  nav.relaunch(ENTRY_PAGE)
  // Installed before the target is pushed, so a shared link meets the login guard too.
  nav.addPushInterceptor(loginGuard({ storage: ctx.storage, ...signInGate(nav, ctx.session) }))
  logger.log('App Launch')
  if (target && target !== ENTRY_PAGE) {
    // The target may carry a query, so its bare path is looked up. Tabs are switched to; other
    // screens go on top of the entry screen.
    if (findPage(parseRoute(target).path)?.tab) nav.switchTab(target)
    else nav.push(target)
  }
  win.document.addEventListener('visibilitychange', () => {
    const visible = win.document.visibilityState === 'visible'
    logger.log(visible ? 'App Show' : 'App Hide')
    nav.appVisible(visible)
  })
  win.addEventListener('unhandledrejection', (event) => {
    // Failures already reported are kept out of the browser's own unhandled-rejection output;
    // others still show there.
    if (isReported(event.reason)) event.preventDefault()
  })
}
