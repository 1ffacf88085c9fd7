/*
 * Builds the state and handlers of the exam list, leaving paging and the title search to
 * `useSearchedList`. The two meet in `state.currentState`: the request callback reads it on each
 * call, so a tab change stores the new filter first and then reloads. Scanned codes take a
 * separate path and leave the list untouched.
 */
import { reactive } from 'vue'
import { useSearchedList } from '@/common/composables/searchedList'
import type { AppContext } from '@/common/context'
import type { Id, Row } from '@/common/service/api'
import { priced, type Priced } from '@/common/utils/format'
import { openScannedCode } from '@/common/utils/scan'
import type { CodeScanner } from '@/platform/scanner'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'logger' | 'config'>

export const EXAM_TABS = [
  { name: '全部', state: '' },
  { name: '考试中', state: 0 },
  { name: '未开始', state: 2 },
  { name: '已结束', state: 3 },
] as const

/**
 * Keyed by the exam's state value, not by tab position: the tab at index 1 filters on state 0.
 */
export const STATE_TAGS: Record<number, { text: string; type: 'success' | 'primary' | 'danger' }> = {
  0: { text: '考试中', type: 'success' },
  2: { text: '未开始', type: 'primary' },
  3: { text: '已结束', type: 'danger' },
}


type ExamRow = Row<'apiGetExamList'>

/** The exam tab: state tabs, a title search, pages of six, and a scan button. */
export function createExamListScreen(ctx: Ctx, scanner: CodeScanner) {
  const state = reactive({
    tabList: EXAM_TABS,
    currentIndex: 0,
    // The first load asks for all exams, as the highlighted "全部" tab says.
    currentState: '' as number | '',
  })

  const list = useSearchedList<'examTitle', Priced<ExamRow>, ExamRow>('examTitle', {
    pageSize: 6,
    request: ({ examTitle, pageNo, pageSize }) => ctx.api.apiGetExamList({ examTitle, state: state.currentState, pageNo, pageSize }),
    map: priced,
    log: (line) => ctx.logger.log('exam list', line),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
  })

  // Both fields are set before the reload because the request reads `currentState`. `??` keeps the
  // 0 of index 1, which `||` would turn into the empty text and so into all exams; an index
  // outside the tabs also falls back to all.
  function changeTab(index: number): Promise<void> {
    state.currentIndex = index
    state.currentState = EXAM_TABS[index]?.state ?? ''
    return list.reload()
  }

  async function scan(): Promise<void> {
    const text = await scanner.scan()
    if (text === null) return
    ctx.logger.log('摄像头扫码成功 =>', text)
    openScannedCode(ctx, text, ['route'])
  }

  const open = (id: Id) => ctx.nav.push(to.examPreview({ examId: id }))

  return {
    state,
    list,
    onLoad: () => list.reload(),
    search: list.search,
    changeTab,
    onReachBottom: () => list.pullDown(),
    onPullDownRefresh: () => list.pullDown(),
    scan,
    open,
  }
}
