import { API_PREFIX } from '@zelbrin/contract/routes'
/** Deployment settings, from Vite env variables with same-origin defaults. */
export interface AppConfig {
  baseApiURL: string
  baseCommonURL: string
  userAgreementURL: string
  privacyAgreementURL: string
  contactText: string
  wxAppId: string
  /** Origins besides the service's own whose pages the web page screen shows inside the app. */
  webviewOrigins: string[]
  /** Where the app itself is served (browser history addresses). */
  basePath: string
}

const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

function originList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap((s) => {
      try {
        return [new URL(s).origin]
      } catch {
        return []
      }
    })
}

export function loadConfig(): AppConfig {
  const o = origin()
  return {
    baseApiURL: env.VITE_BASE_API_URL || `${o}${API_PREFIX}`,
    baseCommonURL: env.VITE_BASE_COMMON_URL || `${o}${API_PREFIX}/common`,
    userAgreementURL: env.VITE_USER_AGREEMENT_URL || `${o}/html/userAgreement.html`,
    privacyAgreementURL: env.VITE_PRIVACY_AGREEMENT_URL || `${o}/html/privacyAgreement.html`,
    contactText: env.VITE_CONTACT_TEXT || '邮 箱：service@zelbrin.cn<br/>电 话：400-800-1234',
    wxAppId: env.VITE_WX_APP_ID || 'wx-sandbox-zelbrin',
    webviewOrigins: originList(env.VITE_WEBVIEW_ORIGINS),
    basePath: (env.BASE_URL || '/h5/').replace(/\/$/, ''),
  }
}
