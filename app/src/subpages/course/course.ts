/*
 * Drives the course list: a category tree, a search text and a sort order feed one paged query,
 * and a tapped row leads to its study page. The filters live in shared state that the request
 * reads at the moment it is sent, so each change writes the state first and then reloads from the
 * first page. Rows are formatted on arrival, while the badge and the picker options come from pure
 * helpers that keep no state.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { useSearchedList } from '@/common/composables/searchedList'
import type { Result, Row } from '@/common/service/api'

type CategoryNode = Result<'apiGetCourseCategory'>[number]
type CourseRow = Row<'apiGetCourseList'>
import { toPercent, unitPrice } from '@/common/utils/format'
import { decodeQueryValue } from './progressText'
import { to } from '@/routes/to'

export const STUDY_PAGE = to.onlineStudy.path

export const SORT_TABS = [
  { type: 2, name: '最新' },
  { type: 5, name: '最热' },
] as const

/** State tags by course state; other states show none. */
export const STATE_TAGS: Record<number, { text: string; type: 'success' | 'warning' | 'default' }> = {
  0: { text: '进行中', type: 'success' },
  2: { text: '未开始', type: 'warning' },
  3: { text: '已结束', type: 'default' },
}

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

export interface CascaderOption {
  text: string
  value: string
  children?: CascaderOption[]
}

/** The category tree in the picker's shape; leaves carry no children list. */
export function toOptions(nodes: readonly Pick<CategoryNode, 'id' | 'title' | 'children'>[] | null | undefined): CascaderOption[] {
  // Recurses depth first; a null or empty child list yields an empty array, and the key is then
  // left out altogether.
  return (nodes ?? []).map((n) => {
    const children = toOptions(n.children)
    return { text: String(n.title ?? ''), value: String(n.id), ...(children.length ? { children } : {}) }
  })
}

/** The badge over a cover: null when the user has no progress in the course. */
export function progressBadge(course: Partial<Pick<CourseRow, 'courseStudyProcess' | 'studyNum'>>): { style: 'done' | 'started' | 'plain'; caption: string } | null {
  // Loose comparison catches null and undefined alike, while 0 passes on to the plain badge.
  if (course.courseStudyProcess == null && course.studyNum == null) return null
  // Tested before studyNum, because a finished course with progress 1 and studyNum 2 would
  // otherwise show as started.
  if (Number(course.courseStudyProcess) >= 1) return { style: 'done', caption: '已学完' }
  if (Number(course.studyNum) > 0) return { style: 'started', caption: '学习中' }
  return { style: 'plain', caption: '' }
}

/** The course centre: courses by category and name, newest or most popular first, five a page. */
export function createCourseListScreen(ctx: Ctx) {
  const state = reactive({
    categoryTree: [] as CategoryNode[],
    categoryId: '',
    currentIndex: 0,
    currentType: 2 as number,
  })

  const courses = useSearchedList('courseTitle', {
    pageSize: 5,
    // An empty text or category becomes undefined, meaning no filter. The sort type is spread in
    // last, so nothing in the page fields can override it.
    request: ({ courseTitle, ...page }) =>
      ctx.api.apiGetCourseList({
        name: courseTitle || undefined,
        categoryId: state.categoryId || undefined,
        ...page,
        orderByType: state.currentType,
      }),
    // Keeps the row's own fields but replaces the numeric price with display text; missing
    // progress counts as 0.
    map: (c: CourseRow) => ({ ...c, studyProcessPer: toPercent(c.courseStudyProcess ?? 0), price: unitPrice(c.price, '￥') }),
    log: (line) => ctx.logger.log(`course list ${line}`),
  })

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.categoryId = decodeQueryValue(query.categoryId)
    courses.query.courseTitle = decodeQueryValue(query.courseTitle)
    // Both filters are in place before this await. If the tree request rejects, onLoad rejects
    // with it and the list is not requested.
    state.categoryTree = (await ctx.api.apiGetCourseCategory()) ?? []
    await courses.reload()
  }

  function pickCategory(path: { value: string | number }[]): Promise<void> {
    // For the path 2, 21, 105 the filter becomes '105'; an empty path has no last entry and clears
    // it.
    const last = path.at(-1)
    state.categoryId = last ? String(last.value) : ''
    return courses.reload()
  }

  function chooseSort(index: number): Promise<void> {
    state.currentIndex = index
    // Turns a tab position into the service's code: index 1 gives 5. The index must lie within
    // SORT_TABS, or reading the type throws.
    state.currentType = SORT_TABS[index].type
    return courses.reload()
  }

  function open(course: Pick<CourseRow, 'id' | 'state'>): void {
    // Number lets 0 and '0' through alike; states 2 and 3 stop here without a message.
    if (Number(course.state) !== 0) return
    ctx.nav.push(to.onlineStudy({ courseId: course.id }))
  }

  return {
    state,
    courses,
    onLoad,
    search: () => courses.search(),
    loadNext: () => courses.loadNext(),
    pickCategory,
    chooseSort,
    open,
  }
}
