import type { DeviceStore } from '../../../platform/deviceStore'
import type { Id } from '../../../common/service/api'
import type { AnswerRecord } from '../../../features/exam/question'
import type { PracticeQuestion } from './onlinepractice'

/** Store keys of practice runs kept on the phone: one per member and bank, mode and type. */
export const RUN_PREFIX = 'practiceRun:'

/** A judged run as the phone keeps it: enough to show it again where the learner was. */
export interface KeptRun {
  v: 1
  form: PracticeQuestion[]
  questionAnswers: AnswerRecord[]
  pagination: { pageNo: number; pageSize: number; total: number; pages: number }
  runId?: Id
  /** The question shown, from 1. */
  position: number
  savedAt: number
}

export const runKey = (member: string, repositoryId: string, mode: string, questionType: string | undefined) =>
  `${RUN_PREFIX}${member}:${repositoryId}:${mode}:${questionType ?? ''}`

export const judgedCount = (run: Pick<KeptRun, 'form'>) => run.form.filter((q) => q.answered).length

export async function readRun(device: DeviceStore, key: string): Promise<KeptRun | undefined> {
  const run = await device.get<KeptRun>(key)
  if (run && run.v === 1 && Array.isArray(run.form) && Array.isArray(run.questionAnswers) && judgedCount(run) > 0) return run
  return undefined
}
