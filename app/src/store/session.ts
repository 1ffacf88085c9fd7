import { defineStore } from 'pinia'
import type { KeyValueStore } from '../platform/storage'

export interface UserInfo {
  id?: string | number
  realname: string
  avatar: string
  mainTheme?: string | number
  [field: string]: unknown
}

export const DEFAULT_USER: Readonly<UserInfo> = { realname: '未知用户', avatar: '/static/defaultavatar.png', mainTheme: '' }
export const SIGNED_OUT_USER: Readonly<UserInfo> = { realname: '未知用户', avatar: '/static/me/icon/nologin.png' }

function storedFlag(value: string | null): boolean {
  return !!value && value !== '0' && value !== 'false'
}

function storedUser(text: string | null): UserInfo {
  if (!text) return { ...DEFAULT_USER }
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as UserInfo
  } catch {
    // an outside edit left something that is not JSON: start from the default record
  }
  return { ...DEFAULT_USER }
}

export interface SessionStoreOptions {
  /**
   * Keys that outlive a sign-out: the device's own work not yet with the service (kept study
   * reports), which goes out after the next sign-in of the user it belongs to.
   */
  keepOnSignOut?: (key: string) => boolean
}

/** The session: sign-in flag, the user's record and the route to return to after signing in. */
export function createSessionStore(storage: KeyValueStore, options: SessionStoreOptions = {}) {
  const { keepOnSignOut } = options
  return defineStore('session', {
    state: () => ({
      loginState: storedFlag(storage.get('loginState')),
      userInfo: storedUser(storage.get('userInfo')),
      lastVisitRoute: '',
    }),
    getters: {
      getLastVisitRoute: (state) => state.lastVisitRoute,
    },
    actions: {
      userLoginAction(user: UserInfo) {
        this.loginState = true
        this.userInfo = user
        storage.set('loginState', 'true')
        storage.set('userInfo', JSON.stringify(user))
      },
      userLogoutAction() {
        this.loginState = false
        this.userInfo = { ...SIGNED_OUT_USER }
        if (!keepOnSignOut) return storage.clear()
        for (const key of storage.keys()) if (!keepOnSignOut(key)) storage.remove(key)
      },
      /**
       * The service ended the session without a sign-out (idle, expired, revoked): the member's
       * record goes, so nothing of them stays on show for whoever uses the phone next, and nothing
       * kept under their name is read until a sign-in says who is there. The flag and the stale
       * token stay until the next sign-in or a logout, as with any 401; unsent work stays too.
       */
      sessionEnded() {
        if (this.userInfo.id === undefined && storage.get('userInfo') === null) return
        this.userInfo = { ...DEFAULT_USER }
        storage.remove('userInfo')
      },
      lastVisitRouteAction(route: string) {
        this.lastVisitRoute = route
      },
    },
  })
}

export type SessionStore = ReturnType<ReturnType<typeof createSessionStore>>
