/*
 * Drives the practice mode screen through a fake context whose one api call answers as each test
 * decides. A load either fills the four question type rows or rejects, and the tests then tap
 * entries and read the navigation stack to see which taps open a page. The stack has to hold the
 * screen's own page before a tap, since a blocked tap shows only as an unchanged stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/service/api'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { createPracticeModeScreen, PRACTICE_PAGE } from './practicemode'

function setup(answer: () => Promise<Fixture<Result<'apiGetRepositoryById'>>>) {
  const ctx = fakeContext({ storage: { token: 't' }, api: { apiGetRepositoryById: vi.fn(answer) } })
  ctx.nav.relaunch('/pages/practice/practice')
  ctx.nav.push('/subpages/practice/practicemode/practicemode?repositoryId=1')
  return { ctx, s: createPracticeModeScreen(ctx) }
}

describe('practice mode screen', () => {
  it('fills the type rows from the bank, the first element of a type counting', async () => {
    const { s, ctx } = setup(async () => ({
      title: '安全题库',
      questionDTOList: [
        { type: 1, num: 12 },
        { type: 1, num: 99 },
        { type: 5, num: 4 },
        { type: 4, num: 2 },
      ],
    }))
    await s.onLoad({ repositoryId: '1' })
    expect(s.state.formData.title).toBe('安全题库')
    // Type 1 comes twice and its first count, 12, wins over 99; type 4 has no row and is dropped;
    // types 2 and 3 are absent and read 0.
    expect(s.state.qtPracticeItems.map((e) => [e.title, e.description, e.num])).toEqual([
      ['单选题', '12道', 12],
      ['多选题', '0道', 0],
      ['判断题', '0道', 0],
      ['填空题', '4道', 4],
    ])
    const before = ctx.nav.stack.length
    s.handleToPractice(s.state.qtPracticeItems[1])
    expect(ctx.nav.stack.length).toBe(before)
    expect(ctx.ui.toasts).toEqual([])
    s.handleToPractice(s.state.qtPracticeItems[3])
    expect(ctx.nav.top?.url).toBe(`${PRACTICE_PAGE}?repositoryId=1&mode=3&questionType=5`)
  })

  it('after a failed load keeps empty rows that do nothing, while the free cards still open', async () => {
    const { s, ctx } = setup(async () => Promise.reject(new Error('refused')))
    await expect(s.onLoad({ repositoryId: '1' })).rejects.toThrow('refused')
    expect(s.state.loading).toBe(false)
    // The texts are written after the awaited call, so a rejection leaves them empty rather than
    // 0道, and num keeps its starting 0, which turns the tap below into a no-op.
    expect(s.state.qtPracticeItems.map((e) => e.description)).toEqual(['', '', '', ''])
    s.handleToPractice(s.state.qtPracticeItems[0])
    expect(ctx.nav.top?.route).toBe('/subpages/practice/practicemode/practicemode')
    s.handleToFreePractice(s.state.freePracticeItems[1])
    expect(ctx.nav.top?.url).toBe(`${PRACTICE_PAGE}?repositoryId=1&mode=2`)
  })
})
