import { LOGIN_PAGE, ROUTES, WHITE_LIST } from '@/routes/table'
import type { Navigator } from '@/platform/navigator/navigator'
import { parseRoute } from '@/platform/navigator/route'
import type { KeyValueStore } from '@/platform/storage'

export interface GuardDeps {
  storage: KeyValueStore
  remember(route: string): void
  openLogin(): void
}

/** The login guard: decides for each push whether it may go ahead without a session token. */
export function loginGuard(deps: GuardDeps): (url: string) => boolean {
  return (url) => {
    const route = url.split('?')[0]
    if (WHITE_LIST.includes(route)) return true
    if (deps.storage.get('token')) return true
    deps.remember(url)
    deps.openLogin()
    return false
  }
}

/** Screens one signs in from: never a place to come back to after signing in. */
const SIGN_IN_ROUTES: readonly string[] = [LOGIN_PAGE, ROUTES.register.path]

export function isSignInRoute(url: string): boolean {
  return SIGN_IN_ROUTES.includes(parseRoute(url).path)
}

/**
 * How the guard and the service client send the user to sign in. Several requests that fail
 * with 401 at once (the home sections, the Me tab) open one login screen, not one each, and a
 * failure on the login screen itself does not replace the screen the user is to return to.
 */
export function signInGate(nav: Pick<Navigator, 'top' | 'push'>, session: { lastVisitRouteAction(route: string): void }) {
  return {
    remember(route: string): void {
      if (route && !isSignInRoute(route)) session.lastVisitRouteAction(route)
    },
    openLogin(): void {
      if (nav.top?.route === LOGIN_PAGE) return
      nav.push(LOGIN_PAGE)
    },
  }
}

export { LOGIN_PAGE }
