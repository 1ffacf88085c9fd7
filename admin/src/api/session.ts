/*
 * Holds the token and staff user in one reactive object, mirrored in sessionStorage. The object is
 * filled from storage when the module loads, so a page reload keeps the session; afterwards
 * keepSession and dropSession write both copies together.
 */
import { reactive } from 'vue'
import type { AdminResult } from '@zelbrin/contract/admin'

export type StaffUser = AdminResult<'adminWhoAmI'>

const TOKEN_KEY = 'zelbrin-admin-token'
const USER_KEY = 'zelbrin-admin-user'

function storedUser(): StaffUser | null {
  try {
    // A missing entry parses as the text null, so it gives null without reaching the catch.
    return JSON.parse(sessionStorage.getItem(USER_KEY) ?? 'null') as StaffUser | null
  } catch {
    return null
  }
}

/** The signed-in staff member, kept for this tab only: closing it signs the console out. */
export const session = reactive({
  token: sessionStorage.getItem(TOKEN_KEY) ?? '',
  user: storedUser(),
})

export function keepSession(token: string, user: StaffUser): void {
  sessionStorage.setItem(TOKEN_KEY, token)
  sessionStorage.setItem(USER_KEY, JSON.stringify(user))
  session.token = token
  session.user = user
}

export function dropSession(): void {
  sessionStorage.removeItem(TOKEN_KEY)
  sessionStorage.removeItem(USER_KEY)
  session.token = ''
  session.user = null
}
