/**
 * The document the viewer page is asked to show: its `file` parameter, when that is a web
 * address. Anything else (a script or data address, nothing at all) is not opened.
 */
export function documentAddress(search: string, base: string): string | null {
  const file = new URLSearchParams(search).get('file')
  if (!file) return null
  try {
    const url = new URL(file, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
