import { ref, type Ref } from 'vue'
import { SKIP_WAITING } from './names'

/** The part of workbox-window's Workbox the app uses, so tests can pass their own. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSW(data: unknown): Promise<unknown>
}

export interface AppWorker {
  /** A new version is installed and waits for the user's word. */
  updateReady: Readonly<Ref<boolean>>
  /** Hands over to the waiting version and reloads once it controls the page. */
  applyUpdate(): void
  /** Asks the service whether there is a newer version. */
  checkForUpdate(): void
}

/**
 * The installed app's worker: a new version waits until the user asks for it, so nothing reloads
 * under a learner's feet; the reload happens only after that tap.
 */
export function startAppWorker(worker: WorkerHandle, reload: () => void, log: (line: string) => void): AppWorker {
  const updateReady = ref(false)
  let asked = false
  worker.addEventListener('waiting', () => (updateReady.value = true))
  worker.addEventListener('controlling', () => {
    if (asked) reload()
  })
  worker.register().catch((e: unknown) => log(`service worker not registered: ${String(e)}`))
  return {
    updateReady,
    applyUpdate() {
      if (!updateReady.value) return
      asked = true
      void worker.messageSW(SKIP_WAITING)
    },
    checkForUpdate() {
      worker.update().catch(() => undefined)
    },
  }
}
