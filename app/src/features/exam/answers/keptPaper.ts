import type { DeviceStore } from '@/platform/deviceStore'
import type { Id, Result } from '@/common/service/api'
import type { ClockReading } from './serviceClock'
import { paperKey } from './keptKeys'

type Paper = Result<'apiExamDetail'>

/**
 * An attempt's paper as kept for reopening offline: the questions without answers, the deadline
 * on the service's clock and the last reading of that clock (its offset to the phone's).
 */
export interface KeptPaper {
  v: 1
  paper: Paper
  /** The deadline in the service's ms; none for a paper without one. */
  deadline?: number
  reading: ClockReading
}

/** The paper without what was answered in it: answers live in their own entry. */
function withoutAnswers(paper: Paper): Paper {
  const copy = structuredClone(paper)
  for (const q of copy.userExamQuestionList ?? []) {
    const item = q as { subjectiveAnswer?: unknown; subQuestionList?: { subjectiveAnswer?: unknown }[] }
    delete item.subjectiveAnswer
    for (const sub of item.subQuestionList ?? []) delete sub.subjectiveAnswer
  }
  return copy
}

export function keepPaper(device: DeviceStore, userExamId: Id, paper: Paper, reading: ClockReading): Promise<boolean> {
  const deadline = typeof paper.remainTime === 'number' && Number.isFinite(paper.remainTime) ? reading.serverTime + paper.remainTime : undefined
  const entry: KeptPaper = { v: 1, paper: withoutAnswers(paper), ...(deadline === undefined ? {} : { deadline }), reading }
  return device.set(paperKey(userExamId), entry)
}

export async function readPaper(device: DeviceStore, userExamId: Id): Promise<KeptPaper | undefined> {
  const entry = await device.get<KeptPaper>(paperKey(userExamId))
  return entry && entry.v === 1 && entry.paper && entry.reading ? entry : undefined
}

export const dropPaper = (device: DeviceStore, userExamId: Id): Promise<void> => device.del(paperKey(userExamId))
