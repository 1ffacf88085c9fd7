import { WHITE_LIST } from '../../pages'
import type { KeyValueStore } from '../../platform/storage'
import { LOGIN_PAGE } from '../../pages'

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

export { LOGIN_PAGE }
