/*
 * Fetches the points board and holds its two lists as reactive state, beside small helpers the
 * view uses to draw an entry. Lists are empty until the load finishes.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'
import { asset } from '@/common/utils/asset'

export const BOARD_LIMIT = 10
export const DEFAULT_AVATAR = '/static/defaultavatar.png'
export const CROWN = '/static/crown.png'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'files'>
type BoardRow = Result<'apiGetIntegralBoard'>['rankList'][number]

/** The points leaderboard: a podium of the first three, then the ranking with the user's own row. */
export function createIntegralScreen(ctx: Ctx) {
  const state = reactive({ top3List: [] as BoardRow[], rankList: [] as BoardRow[] })

  async function onLoad(): Promise<void> {
    const board = await ctx.api.apiGetIntegralBoard(BOARD_LIMIT)
    // Anything but an array, or no board at all, becomes an empty list, so the view can loop
    // without checks.
    state.top3List = Array.isArray(board?.top3List) ? board.top3List : []
    state.rankList = Array.isArray(board?.rankList) ? board.rankList : []
  }

  return {
    state,
    onLoad,
    back: () => ctx.nav.back(),
    avatar: (entry: Pick<BoardRow, 'avatar'>): string => (entry.avatar ? ctx.files.getFile(String(entry.avatar)) : asset(DEFAULT_AVATAR)),
    // Compares as a number, so a ranking of "1" counts like 1.
    isChampion: (entry: Pick<BoardRow, 'ranking'>): boolean => Number(entry.ranking) === 1,
  }
}
