/*
 * Checks the points board at two levels: the screen object alone, with its load call and its
 * fallback to empty lists, and the mounted view, whose drawn cards and rows are read back. Each
 * test builds its own context around a faked board call, while the board fixture is shared, so a
 * test must not change it. The mounted test never calls the load itself; it waits for pending
 * promises and then inspects the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '@/common/context'
import { findPage } from '@/routes/table'
import { CURRENT_SCREEN } from '@/platform/navigator/lifecycle'
import { Screen } from '@/platform/navigator/screen'
import { fakeContext, offContract, type Fake } from '@/testing/fakeContext'
import { createIntegralScreen } from './userintegral'
import BoardView from './userintegral.vue'

const ROUTE = '/subpages/userintegral/userintegral'
/**
 * Avatars come as a stored file name, an empty string, a full address and, outside the contract,
 * null. Rankings jump from 5 to 9, so the own row does not follow on from its neighbour.
 */
const BOARD = {
  top3List: [
    { ranking: 1, realname: '王芳', avatar: 'avatar-4.svg', integral: 2150 },
    { ranking: 2, realname: '孙丽', avatar: '', integral: 1890 },
    { ranking: 3, realname: '刘洋', avatar: 'https://cdn.test/3.png', integral: 1560 },
  ],
  rankList: [
    { ranking: 4, realname: '张明', avatar: 'avatar-1.svg', integral: 1280, isMe: false },
    { ranking: 5, realname: '李华', avatar: offContract(null), integral: 860, isMe: false },
    { ranking: 9, realname: '周强', avatar: 'avatar-5.svg', integral: 310, isMe: true },
  ],
}

function context(board: Fake<'apiGetIntegralBoard'> = vi.fn(async () => BOARD)) {
  return fakeContext({ storage: { token: 'tk', loginState: 'true' }, api: { apiGetIntegralBoard: board } })
}

describe('points leaderboard', () => {
  it('asks for the first 10 and keeps both lists in the order received', async () => {
    const ctx = context()
    const s = createIntegralScreen(ctx)
    await s.onLoad()
    expect(ctx.api.apiGetIntegralBoard).toHaveBeenCalledWith(10)
    expect(s.state.top3List.map((e) => e.ranking)).toEqual([1, 2, 3])
    expect(s.state.rankList.map((e) => e.ranking)).toEqual([4, 5, 9])
  })

  it('leaves both lists empty when the call fails or the answer lacks them', async () => {
    const failure = new Error('reported')
    // The load assigns its lists only after the await, so a rejection reaches the caller unchanged
    // and the initial empty arrays stay.
    const failing = createIntegralScreen(context(vi.fn(async () => Promise.reject(failure))))
    await expect(failing.onLoad()).rejects.toBe(failure)
    const bare = createIntegralScreen(context(vi.fn(async () => offContract({}))))
    await bare.onLoad()
    for (const s of [failing, bare]) expect(s.state).toEqual({ top3List: [], rankList: [] })
  })

  it('draws the podium with one crown, default avatars, and the own row highlighted wherever it stands', async () => {
    const ctx = context()
    const screen = new Screen(findPage(ROUTE)!, {}, ROUTE, () => undefined)
    const wrapper = mount(BoardView, {
      global: { plugins: [Vant], provide: { [APP_CONTEXT as symbol]: ctx, [CURRENT_SCREEN as symbol]: screen } },
    })
    // The lists fill only once the faked call resolves; without this wait there would be no cards
    // or rows to find.
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('积分排行榜')
    const cards = wrapper.findAll('.board-card')
    expect(cards.map((c) => c.find('.board-no').text())).toEqual(['No 1', 'No 2', 'No 3'])
    expect(cards.map((c) => c.find('.board-crown').exists())).toEqual([true, false, false])
    expect(cards.map((c) => c.classes('board-card--champion'))).toEqual([true, false, false])
    // A bare name is joined to the service's static address, an empty one gives the default
    // picture, and a full address stays as it is.
    expect(cards.map((c) => c.find('.board-card-avatar').attributes('src'))).toEqual([
      'http://service.test/exam-boot/api/v1/common/static/avatar-4.svg',
      '/static/defaultavatar.png',
      'https://cdn.test/3.png',
    ])
    const rows = wrapper.findAll('.board-row')
    expect(rows.map((r) => r.classes('board-row--me'))).toEqual([false, false, true])
    expect(rows[1].find('img').attributes('src')).toBe('/static/defaultavatar.png')
    expect(rows[2].text()).toContain('周强')
    wrapper.unmount()
  })
})
