import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { usePagedList } from '@/common/composables/pagedList'
import type { Result, Row } from '@/common/service/api'
import type { ReplyFields } from './commentTree'
import { to } from '@/routes/to'

export const FREE_COMMENT_PAGE = to.freeComment.path
const GOODS_TYPE = 1

export type GradeKey = 'all' | 'good' | 'moderate' | 'worse'

/** The filter tags in display order, with the grade each sends. */
export const GRADE_TAGS: { key: GradeKey; name: string; grade: '' | '1' | '2' | '3' }[] = [
  { key: 'all', name: '全部', grade: '' },
  { key: 'good', name: '好评', grade: '1' },
  { key: 'moderate', name: '中评', grade: '2' },
  { key: 'worse', name: '差评', grade: '3' },
]

const GRADE_KEYS: Record<string, GradeKey> = { 1: 'good', 2: 'moderate', 3: 'worse' }

/** Review counts per grade from the service's list of { grade, number }. */
export function gradeCounts(entries: readonly Row<'apiCountGradeNumber'>[] | null | undefined): Record<GradeKey, number> {
  const counts = { all: 0, good: 0, moderate: 0, worse: 0 }
  for (const e of entries ?? []) {
    const key = GRADE_KEYS[String(e.grade)]
    if (key) counts[key] += Number(e.number) || 0
  }
  counts.all = counts.good + counts.moderate + counts.worse
  return counts
}

/** Share of good reviews in percent with one decimal; 0 without reviews. */
export function applauseRateOf(counts: Record<GradeKey, number>): string | 0 {
  return counts.all > 0 ? ((counts.good / counts.all) * 100).toFixed(1) : 0
}

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** The course the tab is about, once loaded. */
export type ReviewedCourse = Pick<Result<'apiGetCourseStudyDetail'>, 'id'> & Partial<Pick<Result<'apiGetCourseStudyDetail'>, 'isFree' | 'evaluated'>>

/** The reviews tab of a course: grade counts and filter, pages of reviews, and the tree's service calls. */
export function createCourseEvaluate(ctx: Ctx, course: ReviewedCourse) {
  const state = reactive({
    goodsType: GOODS_TYPE,
    pageInfo: { grade: '' as '' | '1' | '2' | '3', goodsId: course.id, goodsType: GOODS_TYPE },
    total: 0,
    commentTypeNum: { all: 0, good: 0, moderate: 0, worse: 0 },
    applauseRate: 0 as string | 0,
    tableTotal: 0,
    /** A free course is reviewed once; the service says whether this user has. */
    reviewed: Boolean(course.evaluated),
  })

  const comments = usePagedList<Row<'apiListGoodsEvaluation'>>({
    pageSize: 10,
    request: (page) => ctx.api.apiListGoodsEvaluation({ ...page, ...state.pageInfo, goodsId: course.id }),
    log: (line) => ctx.logger.log(`course reviews ${line}`),
  })

  /** The total as the list now stands; an answer of a superseded filter never lands in it. */
  async function settled(loading: Promise<void>): Promise<void> {
    await loading
    state.total = comments.state.total
    state.tableTotal = state.total
  }

  async function getGradeCounts(): Promise<void> {
    const counts = gradeCounts(await ctx.api.apiCountGradeNumber(course.id, GOODS_TYPE))
    state.commentTypeNum = counts
    state.applauseRate = applauseRateOf(counts)
  }

  /** Runs each time the tab is shown: the first page and the counts, side by side. */
  async function load(): Promise<void> {
    await Promise.all([settled(comments.reload()), getGradeCounts()])
  }

  /** A filter tag: the tree empties at once and fills when the list arrives; counts stay. */
  function chooseGrade(grade: '' | '1' | '2' | '3'): Promise<void> {
    state.pageInfo.grade = grade
    return settled(comments.reload())
  }

  async function replyFun(params: ReplyFields): Promise<unknown> {
    return ctx.api.apiAddEvaluationReply({ ...params, goodsId: course.id, goodsType: GOODS_TYPE })
  }

  /**
   * Deletes the comment named first; the service takes its replies along, so the list drops them
   * all. The counts follow, and once one's own review is gone the course may be reviewed again.
   */
  async function deleteFun(ids: (number | string)[]): Promise<void> {
    await ctx.api.apiDeleteEvaluation(ids[0])
    const gone = new Set(ids.map(String))
    const list = comments.state.list
    if (list.some((c) => String(c.id) === String(ids[0]))) state.reviewed = false
    for (let i = list.length - 1; i >= 0; i--) if (gone.has(String(list[i].id))) list.splice(i, 1)
    await getGradeCounts()
  }

  const writeReview = () => ctx.nav.push(to.freeComment({ courseId: String(course.id) }))

  return {
    state,
    comments,
    isFree: Boolean(course.isFree),
    load,
    chooseGrade,
    loadMore: () => settled(comments.loadNext()),
    replyFun,
    deleteFun,
    setTableTotal: (total: number) => void (state.tableTotal = total),
    writeReview,
  }
}
