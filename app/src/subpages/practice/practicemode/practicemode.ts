/*
 * Builds the state and tap handlers of a screen offering two free practice modes and four question
 * types for one bank. Loading stores the bank id from the query, fetches the bank and writes its
 * counts into the type rows; a tap then turns an entry into a route carrying that same id. onLoad
 * therefore has to run before a tap, or the route goes out with an empty id.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'
import { to } from '@/routes/to'

export const PRACTICE_PAGE = to.onlinePractice.path

export interface FreeEntry {
  title: string
  image: string
  mode: 1 | 2
}

export interface TypeEntry {
  title: string
  image: string
  mode: 3
  type: number
  description: string
  num: number
}

const freeEntries = (): FreeEntry[] => [
  { title: '顺序练习', image: '/static/practice/sx.png', mode: 1 },
  { title: '随机练习', image: '/static/practice/sj.png', mode: 2 },
]

/**
 * Rows are built anew per call, because a load writes num and description into them and two
 * screens must not share them.
 */
const typeEntries = (): TypeEntry[] =>
  [
    ['单选题', 'dx', 1],
    ['多选题', 'dxt', 2],
    ['判断题', 'pd', 3],
    ['填空题', 'tk', 5],
  ].map(([title, image, type]) => ({ title: String(title), image: `/static/practice/${image}.png`, mode: 3, type: Number(type), description: '', num: 0 }))

type Ctx = Pick<AppContext, 'api' | 'nav'>

/** One bank and the ways to practise it. */
export function createPracticeModeScreen(ctx: Ctx) {
  const state = reactive({
    freePracticeItems: freeEntries(),
    qtPracticeItems: typeEntries(),
    formData: {} as Partial<Result<'apiGetRepositoryById'>>,
    repositoryId: '',
    loading: false,
  })

  async function initFormData(): Promise<void> {
    state.loading = true
    try {
      const bank = (await ctx.api.apiGetRepositoryById(state.repositoryId)) ?? {}
      state.formData = { ...bank }
      const counts: Result<'apiGetRepositoryById'>['questionDTOList'] = Array.isArray(bank.questionDTOList) ? bank.questionDTOList : []
      for (const entry of state.qtPracticeItems) {
        // only the first element of a type counts
        const hit = counts.find((c) => Number(c.type) === entry.type)
        // A missing or non-numeric num becomes 0 instead of NaN, which matters because
        // handleToPractice blocks on exactly 0.
        entry.num = hit ? Number(hit.num) || 0 : 0
        entry.description = `${entry.num}道`
      }
    } finally {
      // Runs on failure too, while the rejection still reaches the caller of onLoad.
      state.loading = false
    }
  }

  const open = (query: { mode: number; questionType?: number }) => ctx.nav.push(to.onlinePractice({ repositoryId: state.repositoryId, ...query }))

  return {
    state,
    initFormData,
    onLoad(query: Record<string, string>) {
      state.repositoryId = query.repositoryId ?? ''
      return initFormData()
    },
    handleToFreePractice: (entry: FreeEntry) => open({ mode: entry.mode }),
    handleToPractice(entry: TypeEntry) {
      if (entry.num === 0) return
      open({ mode: 3, questionType: entry.type })
    },
  }
}
