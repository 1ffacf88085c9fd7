import type { AppConfig } from '../config'

const here = () => (typeof location === 'undefined' ? 'http://localhost' : location.href)

/** The address's origin, or undefined for anything that is not an http(s) address. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address, here())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** Where the service lives: its own pages (forms, agreements) are served from there. */
export const serviceOrigin = (config: Pick<AppConfig, 'baseApiURL'>): string | undefined => originOf(config.baseApiURL)

/** Whether an address lies on the service's own origin. */
export function onServiceOrigin(address: string, config: Pick<AppConfig, 'baseApiURL'>): boolean {
  const origin = originOf(address)
  return origin !== undefined && origin === serviceOrigin(config)
}

/** Whether the web page screen may show the address inside the app: the service's origin or an allowed one. */
export function mayFrame(address: string, config: Pick<AppConfig, 'baseApiURL' | 'webviewOrigins'>): boolean {
  const origin = originOf(address)
  return origin !== undefined && (origin === serviceOrigin(config) || config.webviewOrigins.includes(origin))
}
