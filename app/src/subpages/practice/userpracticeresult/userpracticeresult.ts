import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'
import { levelText, QUESTION_TYPE } from '@/features/exam/question'

type Ctx = Pick<AppContext, 'api'>
type PracticeResult = Result<'apiGetPracticeResult'>
type Entry = PracticeResult['questionList'][number]

const count = (value: unknown): number => (value == null || value === '' ? 0 : Number(value) || 0)

/** One stored practice run: its figures and every question with the user's answer. */
export function createPracticeResultScreen(ctx: Ctx) {
  const state = reactive({
    userPracticeId: '',
    form: { userPractice: {} } as { userPractice: Partial<PracticeResult['userPractice']>; questionList?: Entry[] },
  })

  const figures = computed(() => {
    const p = state.form.userPractice ?? {}
    const known = p.rightNumber != null && p.totalNumber != null
    return {
      accuracy: count(p.accuracy),
      rightNumber: count(p.rightNumber),
      totalNumber: count(p.totalNumber),
      wrongNumber: known ? count(p.totalNumber) - count(p.rightNumber) : 0,
    }
  })

  /** Entries without a question take no room. */
  const entries = computed(() => (state.form.questionList ?? []).filter((e) => e && e.question))

  async function load(): Promise<void> {
    const result = await ctx.api.apiGetPracticeResult(state.userPracticeId)
    state.form = result ?? { userPractice: {} }
  }

  return {
    state,
    figures,
    entries,
    onLoad(query: Record<string, string>) {
      state.userPracticeId = query.userPracticeId ?? ''
      return load()
    },
    levelText,
    /** Choices get a check mark on their right options; blanks do not. */
    marksRight: (entry: Entry) => entry.questionType !== QUESTION_TYPE.blank,
    showsAnswer: (entry: Entry) => ([QUESTION_TYPE.single, QUESTION_TYPE.multiple, QUESTION_TYPE.judge] as number[]).includes(entry.questionType),
    /** "答案有序" / "答案无序" for a fill-in of more than one blank; nothing otherwise. */
    orderNote(entry: Entry): string {
      if (entry.questionType !== QUESTION_TYPE.blank || (entry.question?.answerList?.length ?? 0) <= 1) return ''
      return entry.question.answerOrder ? '答案有序' : '答案无序'
    },
    verdict: (entry: Entry): string => (entry.isRight == null ? '' : entry.isRight ? '答对了' : '答错了'),
  }
}
