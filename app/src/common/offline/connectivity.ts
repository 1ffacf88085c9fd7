import { readonly, ref, type Ref } from 'vue'

/** Whether the phone has a network, as the browser reports it, kept current by its events. */
export function createConnectivity(win: Window = window): Readonly<Ref<boolean>> {
  const online = ref(win.navigator.onLine !== false)
  win.addEventListener('online', () => (online.value = true))
  win.addEventListener('offline', () => (online.value = false))
  return readonly(online)
}

let shared: Readonly<Ref<boolean>> | undefined

/** The app's one view of the network. */
export function useOnline(): Readonly<Ref<boolean>> {
  shared ??= createConnectivity()
  return shared
}
