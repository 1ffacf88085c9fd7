import type { UserInfo } from '../store/session'

/**
 * Whose work a kept entry is: the signed-in member's id as text, or undefined when nobody is
 * signed in. Entries of the device's store (exam answers, study reports, practice runs) are
 * keyed by it, so one member's kept work is never read for another on a shared phone.
 */
export function memberKey(session: { loginState: boolean; userInfo: Pick<UserInfo, 'id'> }): string | undefined {
  const id = session.userInfo.id
  if (!session.loginState || id === undefined || id === null || id === '') return undefined
  return String(id)
}
