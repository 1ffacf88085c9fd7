import type { Navigator } from '@/platform/navigator/navigator'
import { formatRoute } from '@/platform/navigator/route'

/** The top screen's route with the query it was opened with, values unchanged. */
export function getCurrentRoute(nav: Pick<Navigator, 'top'>): string {
  const top = nav.top
  if (!top) return ''
  return formatRoute(top.route, top.query)
}
