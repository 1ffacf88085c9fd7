/** A route text split into its path and its query values, kept exactly as written (never decoded). */
export interface ParsedRoute {
  path: string
  query: Record<string, string>
}

export function parseRoute(url: string): ParsedRoute {
  const at = url.indexOf('?')
  let path = at < 0 ? url : url.slice(0, at)
  if (!path.startsWith('/')) path = `/${path}`
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      query[name] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Route with its query, values unchanged, in the order they were given. */
export function formatRoute(path: string, query: Record<string, string>): string {
  const route = path.startsWith('/') ? path : `/${path}`
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
