import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import { usePagedList } from '../../common/composables/pagedList'
import type { Row } from '../../common/service/api'
import { to } from '../../routes/to'

export const MODE_PAGE = to.practiceMode.path

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** The practice tab: question banks a page at a time, searched by name as the user types. */
export function createBankListScreen(ctx: Ctx) {
  const search = reactive({ repositoryTitle: '' })
  const banks = usePagedList<Row<'apiGetRepositoryList'>>({
    pageSize: 5,
    request: (page) => ctx.api.apiGetRepositoryList({ repositoryTitle: search.repositoryTitle, ...page }),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
    log: (line) => ctx.logger.log(`question banks ${line}`),
  })

  return {
    search,
    banks,
    onLoad: () => banks.reload(),
    onSearch: () => banks.reload(),
    loadNext: () => banks.loadNext(),
    onPullDownRefresh: () => banks.pullDown(),
    startPractice: (id: unknown) => ctx.nav.push(to.practiceMode({ repositoryId: String(id) })),
    /** "更新时间：" falls back to the creation time. */
    updatedAt: (bank: Pick<Row<'apiGetRepositoryList'>, 'updateTime' | 'createTime'>) => String(bank.updateTime || bank.createTime || ''),
  }
}
