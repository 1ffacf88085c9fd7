import type { AppConfig } from '../config'
import type { AppContext } from '../context'
import { findPage } from '@/routes/table'
import { onServiceOrigin } from './origins'
import { to } from '@/routes/to'

/** The two kinds of scanned code the app understands. */
export type CodeForm = 'route' | 'questionnaire'

export const INVALID_CODE = '无效的二维码'

export type ScannedTarget = { form: 'route'; url: string; tab: boolean } | { form: 'questionnaire'; url: string }

/**
 * What a scanned text points to, trying the forms in order: an app route (text holding "/h5/",
 * taken from the first "/h5" on) and a questionnaire form (text holding "/answerQuestionnaire/").
 * Only routes of the route table count, and only forms on the service's own origin, so a code
 * can never open anything else.
 */
export function readScannedCode(
  text: string,
  config: Pick<AppConfig, 'baseApiURL'>,
  forms: readonly CodeForm[] = ['route', 'questionnaire'],
): ScannedTarget | null {
  if (forms.includes('route') && text.includes('/h5/')) {
    const url = text.slice(text.indexOf('/h5') + 3)
    const page = findPage(url.split(/[?#]/)[0])
    return page ? { form: 'route', url, tab: page.tab } : null
  }
  if (forms.includes('questionnaire') && text.includes('/answerQuestionnaire/') && onServiceOrigin(text, config)) {
    return { form: 'questionnaire', url: to.webview({ fileUrl: text }) }
  }
  return null
}

/** Opens what a scanned code points to, or says it is not a code of ours. */
export function openScannedCode(ctx: Pick<AppContext, 'nav' | 'ui' | 'logger' | 'config'>, text: string, forms?: readonly CodeForm[]): boolean {
  const target = readScannedCode(text, ctx.config, forms)
  if (!target) {
    ctx.ui.toast(INVALID_CODE, 'fail')
    return false
  }
  ctx.logger.log('scanned code opens', target.url)
  // A tab screen is shown by switching to it; everything else goes through the guarded push.
  if (target.form === 'route' && target.tab) ctx.nav.switchTab(target.url.split(/[?#]/)[0])
  else ctx.nav.push(target.url)
  return true
}
