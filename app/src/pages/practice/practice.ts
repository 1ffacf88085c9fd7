import type { AppContext } from '@/common/context'
import { useSearchedList } from '@/common/composables/searchedList'
import type { Row } from '@/common/service/api'
import { to } from '@/routes/to'

export const MODE_PAGE = to.practiceMode.path

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** The practice tab: question banks a page at a time, searched by name as the user types. */
export function createBankListScreen(ctx: Ctx) {
  const banks = useSearchedList<'repositoryTitle', Row<'apiGetRepositoryList'>>('repositoryTitle', {
    pageSize: 5,
    request: (body) => ctx.api.apiGetRepositoryList(body),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
    log: (line) => ctx.logger.log(`question banks ${line}`),
  })

  return {
    search: banks.query,
    banks,
    onLoad: () => banks.reload(),
    onSearch: () => banks.search(),
    loadNext: () => banks.loadNext(),
    onPullDownRefresh: () => banks.pullDown(),
    startPractice: (id: unknown) => ctx.nav.push(to.practiceMode({ repositoryId: String(id) })),
    /** "更新时间：" falls back to the creation time. */
    updatedAt: (bank: Pick<Row<'apiGetRepositoryList'>, 'updateTime' | 'createTime'>) => String(bank.updateTime || bank.createTime || ''),
  }
}
