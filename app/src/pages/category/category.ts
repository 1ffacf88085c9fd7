import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Row } from '@/common/service/api'
import { delay } from '@/platform/clock'
import { to } from '@/routes/to'

export const COURSE_LIST = to.courseList.path

type Ctx = Pick<AppContext, 'api' | 'nav' | 'clock'>

/** Heights the view measures; null while the element is not on screen yet. */
export interface MenuMeasure {
  menu(): number | null
  item(): number | null
}

/** The course categories tab: roots on the left, the selected root's groups and tiles on the right. */
export function createCategoryScreen(ctx: Ctx, measure: MenuMeasure) {
  const state = reactive({
    tableData: [] as Row<'apiGetCourseCategoryList'>[],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    pagination: { pageNo: 1, pageSize: 1000, total: 0, pages: 0 },
    loading: false,
    courseCategory: '',
    courseTitle: '',
  })

  async function loadTree(): Promise<void> {
    state.loading = true
    state.pagination.pageNo = 1
    state.pagination.pageSize = 1000
    try {
      const page = await ctx.api.apiGetCourseCategoryList({
        name: state.courseCategory,
        pageNo: state.pagination.pageNo,
        pageSize: state.pagination.pageSize,
      })
      if (Array.isArray(page?.records) && page.records.length) state.tableData.push(...page.records)
      state.pagination.total = page?.total ?? 0
      state.pagination.pages = page?.pages ?? 0
    } finally {
      state.loading = false
    }
  }

  /** Waits for the element to be on screen, trying again every 10 ms. */
  async function heightOf(read: () => number | null): Promise<number> {
    for (;;) {
      const h = read()
      if (h !== null) return h
      await delay(ctx.clock, 10)
    }
  }

  async function selectRoot(index: number): Promise<void> {
    if (index === state.current) return
    state.current = index
    if (!state.menuHeight || !state.menuItemHeight) {
      state.menuHeight = await heightOf(measure.menu)
      state.menuItemHeight = await heightOf(measure.item)
    }
    state.scrollTop = index * state.menuItemHeight + state.menuItemHeight / 2 - state.menuHeight / 2
  }

  // The words travel encoded so that "&", "=" or a reload of the address cannot change them.
  function search(): void {
    if (!state.courseTitle) return
    ctx.nav.push(to.courseList({ courseTitle: state.courseTitle }))
  }

  function openTile(tile: { id: number }): void {
    ctx.nav.push(to.courseList({ categoryId: tile.id, courseTitle: state.courseTitle }))
  }

  return { state, loadTree, selectRoot, search, openTile }
}
