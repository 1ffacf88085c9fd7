import type { HistoryMirror, Navigator } from './navigator'
import type { Screen } from './screen'

interface EntryState {
  zel: number
}

/**
 * Mirrors the screen stack in the browser history, so the browser's back is the app's back and
 * a reload or a shared address reopens the screen on top. Our own traversals (history.go) are
 * asynchronous; moves made while one is pending wait for its popstate.
 */
export function browserHistory(nav: Navigator, base: string, win: Window = window): HistoryMirror {
  const h = win.history
  let pos = (h.state as EntryState | null)?.zel ?? 0
  let pendingPops = 0
  const queue: Array<() => void> = []

  const href = (screen: Screen) => `${base}${screen.url.startsWith('/') ? '' : '/'}${screen.url}`
  const run = (op: () => void) => (pendingPops > 0 ? queue.push(op) : op())
  // Runs the waiting moves in order until one starts a traversal of its own; what that move
  // queues goes before the moves still waiting behind it.
  const drain = () => {
    while (pendingPops === 0 && queue.length > 0) {
      const op = queue.shift() as () => void
      const rest = queue.splice(0)
      op()
      queue.push(...rest)
    }
  }
  const go = (delta: number) => {
    pendingPops++
    h.go(delta)
  }

  win.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops--
      drain()
      return
    }
    const target = (event.state as EntryState | null)?.zel ?? 0
    const delta = pos - target
    if (delta > 0) {
      pos = target
      const before = nav.stack.length
      nav.back(delta, true)
      // the stack ran out before the history did (after a reload): keep the address on the top screen
      if (before <= delta || nav.stack.length === 1) {
        const top = nav.top
        if (top) h.replaceState({ zel: pos }, '', href(top))
      }
    } else if (delta < 0) {
      // forward has no screen to return to: stay where we are
      go(delta)
    }
  })

  return {
    pushed(screen) {
      run(() => {
        pos++
        h.pushState({ zel: pos }, '', href(screen))
      })
    },
    replaced(screen) {
      run(() => h.replaceState({ zel: pos }, '', href(screen)))
    },
    reset(screen, removed) {
      run(() => {
        const back = Math.min(removed, pos)
        if (back > 0) {
          pos -= back
          go(-back)
        }
        run(() => h.replaceState({ zel: pos }, '', href(screen)))
      })
    },
    stayed(screen) {
      run(() => {
        pos++
        h.pushState({ zel: pos }, '', href(screen))
      })
    },
    wentBack(delta) {
      run(() => {
        const back = Math.min(delta, pos)
        if (back > 0) {
          pos -= back
          go(-back)
        } else {
          const top = nav.top
          if (top) h.replaceState({ zel: pos }, '', href(top))
        }
      })
    },
  }
}
