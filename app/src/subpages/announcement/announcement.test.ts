/*
 * Runs the announcement screen against a faked service call, once with a full record and once with
 * a rejection, and reads the outcome from the screen's state after `onLoad` settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/common/service/errors'
import { fakeContext } from '@/testing/fakeContext'
import { createAnnouncementScreen } from './announcement'

describe('announcement', () => {
  it('shows the title sent as `titile`, its category, sender, time and content', async () => {
    const apiViewMessage = vi.fn(async () => ({
      id: 2,
      titile: '系统维护公告',
      msgCategory_dictText: '公告',
      sender: '信息中心',
      createTime: '2024-06-01 10:00:00',
      msgContent: '<p>周六暂停服务</p>',
    }))
    const s = createAnnouncementScreen(fakeContext({ api: { apiViewMessage } }))
    await s.onLoad({ id: '2' })
    // The id goes to the service as the query's text, not turned into a number.
    expect(apiViewMessage).toHaveBeenCalledWith('2')
    expect(s.state.announcement).toEqual({
      title: '系统维护公告',
      category: '公告',
      sender: '信息中心',
      createTime: '2024-06-01 10:00:00',
      content: '<p>周六暂停服务</p>',
    })
  })

  it('ends loading when the request fails', async () => {
    const s = createAnnouncementScreen(fakeContext({ api: { apiViewMessage: vi.fn().mockRejectedValue(new HttpFailure(0, null)) } }))
    // `onLoad` has no catch, so the caller still receives the failure, while its finally block
    // settles the flags.
    await expect(s.onLoad({ id: '2' })).rejects.toBeInstanceOf(HttpFailure)
    expect(s.state).toMatchObject({ loading: false, loaded: true, announcement: null })
  })
})
