/*
 * Connects a paged questionnaire list, a name search and a code scanner to navigation. Loading and
 * searching both restart the list, reaching the bottom extends it, and the request reads the
 * current search name each time, so later pages keep the same filter. Scanned texts and tapped
 * items end in a page push, or in a refusal for a code of another kind.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { usePagedList } from '@/common/composables/pagedList'
import type { Row } from '@/common/service/api'
import { openScannedCode, readScannedCode } from '@/common/utils/scan'
import type { CodeScanner } from '@/platform/scanner'
import { to } from '@/routes/to'

export const answerRoute = (address: string) => to.webview({ fileUrl: address })

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'logger' | 'config'>

/** Questionnaires a page at a time, searched by name as the user types, or opened by their QR code. */
export function createQuestionnaireScreen(ctx: Ctx, scanner: CodeScanner) {
  const search = reactive({ name: '' })
  const list = usePagedList<Row<'apiGetQuestionnaireList'>>({
    pageSize: 10,
    request: (page) => ctx.api.apiGetQuestionnaireList({ name: search.name, ...page }),
    log: () => {
      if (list.state.finished) ctx.logger.log(`当前页：${list.state.pageNo},finished:${list.state.finished}`)
    },
  })

  async function onReachBottom(): Promise<void> {
    try {
      // Returning from inside the try still runs the finally, so the pull-down indicator stops
      // even when nothing is loaded.
      if (list.state.finished || list.state.loading) return
      ctx.logger.log(`触底加载,当前页：${list.state.pageNo + 1}`)
      await list.loadNext()
    } finally {
      ctx.nav.stopPullDownRefresh()
    }
  }

  async function scan(): Promise<void> {
    let text: string | null
    try {
      text = await scanner.scan()
    } catch (e) {
      // a camera that would not start has already said so on its own view
      ctx.logger.log('questionnaire scan failed', e)
      return
    }
    // null means the user cancelled, which calls for neither a toast nor a page.
    if (text === null) return
    // This check decides only about the log line; openScannedCode gets the text either way, so
    // that it can also answer a code that does not fit.
    if (readScannedCode(text, ctx.config, ['questionnaire'])) ctx.logger.log(`二维码url：${text}`)
    openScannedCode(ctx, text, ['questionnaire'])
  }

  return {
    search,
    list,
    onLoad: () => list.reload(),
    onReachBottom,
    onSearch(name: string) {
      // The name has to be set before the reload, because request reads it when the page is
      // fetched.
      search.name = name
      return list.reload()
    },
    open: (item: Pick<Row<'apiGetQuestionnaireList'>, 'answerAddress'>) => ctx.nav.push(answerRoute(String(item.answerAddress ?? ''))),
    scan,
    answers: (item: Pick<Row<'apiGetQuestionnaireList'>, 'answerNum'>) => Number(item.answerNum) || 0,
  }
}
