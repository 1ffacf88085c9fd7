import { inject, onMounted, type InjectionKey } from 'vue'
import type { Screen, ScreenHooks } from './screen'

export const CURRENT_SCREEN: InjectionKey<Screen> = Symbol('screen')

/** Binds a screen's lifecycle hooks to the navigator; call once in the view's setup. */
export function useScreen(hooks: ScreenHooks): Screen {
  const screen = inject(CURRENT_SCREEN)
  if (!screen) throw new Error('useScreen outside a screen')
  screen.attach(hooks)
  onMounted(() => screen.ready(hooks))
  return screen
}

/**
 * An onShow hook for a screen whose data goes stale while it is covered (a payment, a review or a
 * refund finished above it): every show but the first reloads; the first is the load's own.
 */
export function onShownAgain(reload: () => unknown): () => unknown {
  let first = true
  return () => {
    if (first) {
      first = false
      return undefined
    }
    return reload()
  }
}
