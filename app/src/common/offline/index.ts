import { shallowRef, type ShallowRef } from 'vue'
import type { AppContext } from '../context'
import { startAppWorker, type AppWorker } from './appWorker'
import { firstScreen } from '@/platform/firstScreen'
import { dropPersonalCopies } from './personal'
import { isKeptPaperKey } from '@/features/exam/answers/keptKeys'
import { API_CACHE, DOWNLOADS_KEY } from './names'
import { ROUTES } from '@/routes/table'

/** Screens that a reload would cut short: an exam under way, a lesson playing or being read. */
export const UNINTERRUPTIBLE: readonly string[] = [ROUTES.onlineExam.path, ROUTES.multimedia.path, ROUTES.pdfview.path]

const worker = shallowRef<AppWorker>()

/** The app's worker, once installed (none in development or where the browser has none). */
export const useAppWorker = (): Readonly<ShallowRef<AppWorker | undefined>> => worker

/** Registers the service worker, checks for a new version when the app is shown again, and drops personal copies and kept papers on sign-out. */
export function installOffline(ctx: Pick<AppContext, 'config' | 'logger' | 'session' | 'device'>, win: Window = window): void {
  ctx.session.$onAction(({ name, after }) => {
    if (name === 'sessionEnded') after(() => void dropPersonalCopies(win, [API_CACHE]))
    if (name !== 'userLogoutAction') return
    after(() => {
      void ctx.device.del(DOWNLOADS_KEY)
      // The downloads list is a screen's module, not part of the first load. Once loaded, importing
      // it again needs no network; if it cannot be fetched it was never loaded, so nothing is held.
      import('../downloads/downloads').then(
        (m) => m.forgetDownloads(),
        () => undefined,
      )
      void dropPersonalCopies(win)
      // kept papers are no unsent work (the answers are, and stay)
      void ctx.device.keys().then((keys) => Promise.all(keys.filter(isKeptPaperKey).map((k) => ctx.device.del(k))))
    })
  })
  if (import.meta.env.DEV || !('serviceWorker' in win.navigator)) return
  const base = ctx.config.basePath
  // registered once the first screen has its data (the worker then fetches the whole shell), and
  // its helper loaded only then
  firstScreen.after(() =>
    import('workbox-window').then(({ Workbox }) => {
      worker.value = startAppWorker(new Workbox(`${base}/sw.js`, { scope: `${base}/` }), () => win.location.reload(), (l) => ctx.logger.log(l))
    }),
  )
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') worker.value?.checkForUpdate()
  })
}
