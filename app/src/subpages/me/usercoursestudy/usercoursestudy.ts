/*
 * Formats study time and drives a list of study records. Load and search both restart at page 1,
 * while reaching the bottom and pulling down continue the same list with the search text as it
 * stands at that moment.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { usePagedList } from '@/common/composables/pagedList'
import type { Row } from '@/common/service/api'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** 61 s reads "1.0 分钟", 60 s "60 秒". */
export function studyTimeText(seconds: number | null | undefined): string {
  // Null, undefined and NaN count as 0, which reads "0 秒".
  const t = Number(seconds) || 0
  return t / 60 > 1 ? `${(t / 60).toFixed(1)} 分钟` : `${t} 秒`
}

/** The tasks the user has studied, five a page, narrowed by course name as it is typed. */
export function createUserCourseStudyScreen(ctx: Ctx) {
  const search = reactive({ courseTitle: '' })
  const records = usePagedList<Row<'apiUserCourseCatalogList'>>({
    pageSize: 5,
    request: (page) => ctx.api.apiUserCourseCatalogList({ name: search.courseTitle, ...page }),
    log: (line) => ctx.logger.log(`study records ${line}`),
  })

  async function onPullDownRefresh(): Promise<void> {
    try {
      // The finally below ends the gesture even when this load rejects; the rejection still
      // reaches the caller.
      await records.loadNext()
    } finally {
      ctx.nav.stopPullDownRefresh()
    }
  }

  return {
    search,
    records,
    onLoad: () => records.reload(),
    onSearch: () => records.reload(),
    onReachBottom: () => records.loadNext(),
    onPullDownRefresh,
  }
}
