/** Address of one of the app's own pictures, e.g. `/static/data.png`, under the app's base. */
export function asset(path: string): string {
  if (!path || /^(https?:|data:|blob:)/.test(path)) return path
  const base = import.meta.env.BASE_URL || '/'
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`
}
