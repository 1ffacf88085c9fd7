import { whoHandedIn } from '@/features/exam/answers/clientId'
import type { Result } from '@/common/service/api'

export const SUBMITTED_ELSEWHERE = '试卷已在其他设备提交'
export const SUBMITTED_IN_OTHER_TAB = '试卷已在其他窗口提交'

/**
 * Who closed the paper, in the learner's words; nothing for a paper the service settled at zero
 * or one handed in from this tab. A service that does not say is taken to mean another device
 * only while the deadline is still ahead: a paper closed after zero may have been settled by it.
 */
export function closedNotice(
  detail: Pick<Partial<Result<'apiUserExamResultDetail'>>, 'closedBy' | 'handedInBy'> | undefined,
  seen: { clientId: string; otherTabHandedIn: boolean; beforeDeadline: boolean },
): string {
  if (detail?.closedBy === 'deadline') return ''
  if (detail?.closedBy === 'handIn' && detail.handedInBy) {
    const who = whoHandedIn(detail.handedInBy, seen.clientId)
    return who === 'otherDevice' ? SUBMITTED_ELSEWHERE : who === 'otherTab' ? SUBMITTED_IN_OTHER_TAB : ''
  }
  if (seen.otherTabHandedIn) return SUBMITTED_IN_OTHER_TAB
  return seen.beforeDeadline ? SUBMITTED_ELSEWHERE : ''
}
