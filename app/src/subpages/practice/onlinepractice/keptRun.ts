import { toRaw } from 'vue'
import type { AppContext } from '@/common/context'
import type { DeviceStore } from '@/platform/deviceStore'
import type { Id } from '@/common/service/api'
import type { AnswerRecord } from '@/features/exam/question'
import type { PracticeQuestion, PracticeState } from './practiceState'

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

export const RESUME_OFFER = '继续上次练习'

/** Where a judged run is kept on the phone, written after every change so a reload or a closed tab keeps it. */
export function createRunKeeper(ctx: Pick<AppContext, 'device' | 'ui' | 'clock'>, state: PracticeState) {
  // where this run is kept on the phone; none for nobody signed in
  let key: string | undefined

  function keep(): void {
    if (!key || !state.unsaved) return
    const run: KeptRun = {
      v: 1,
      form: structuredClone(toRaw(state.form).map((q) => toRaw(q))),
      questionAnswers: JSON.parse(JSON.stringify(state.questionAnswers)) as AnswerRecord[],
      pagination: { ...state.pagination },
      runId: state.runId,
      position: state.cardItem?.questionIndex ?? 1,
      savedAt: ctx.clock.now(),
    }
    void ctx.device.set(key, run)
  }

  function drop(): void {
    if (key) void ctx.device.del(key)
  }

  /** A run of this bank kept from last time is offered first; declined, it is dropped. */
  async function offer(): Promise<KeptRun | undefined> {
    if (!key) return undefined
    const run = await readRun(ctx.device, key)
    if (!run) return undefined
    const again = await ctx.ui.dialog({
      title: RESUME_OFFER,
      message: `上次练习已作答 ${judgedCount(run)} 题，是否继续？`,
      showCancel: true,
      confirmText: RESUME_OFFER,
      cancelText: '重新开始',
    })
    if (again) return run
    drop()
    return undefined
  }

  return {
    /** The run's place on the phone, by member, bank, mode and type; none for nobody signed in. */
    use: (member: string | undefined) => void (key = member ? runKey(member, state.repositoryId, state.mode, state.questionType) : undefined),
    keep,
    drop,
    offer,
  }
}
