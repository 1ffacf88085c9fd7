/*
 * Tests the certificates screen on a faked list request, transport and file save, and then its
 * view mounted on the same kind of context. The list answers by the requested kind, so a tab
 * change shows both in the request body and in the rows. Downloads are followed from the requested
 * address through the saved name to the delayed viewer. `setup` takes the download function as a
 * parameter, so one case can make it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Body } from '@/common/service/api'
import { NetworkError, type HttpTransport } from '@/platform/http'
import { fakeContext, offContract } from '@/testing/fakeContext'
import { mountView } from '@/subpages/cart/testing'
import { certificateFileName, certificateTitle, createUserCertificateScreen } from './usercertificate'
import CertificatesView from './usercertificate.vue'

const EXAM = { id: 1, examId_dictText: '2023年度安全生产考试', courseId_dictText: '信息安全意识培训', certificateId_dictText: '考试合格证书', certificateType_dictText: '考试证书', createTime: '2024-07-01 09:00:00', certificatePath: 'a1.svg' }
const STUDY = { id: 2, examId_dictText: '', courseId_dictText: '信息安全意识培训', certificateId_dictText: '安全意识合格证书', certificateType_dictText: '学习证书', createTime: '2024-08-01 09:00:00', certificatePath: 'b2.svg' }

function setup(download: HttpTransport['download'] = vi.fn(async () => new Blob(['<svg/>']))) {
  const list = vi.fn(async (body?: Body<'apiGetUserCertificateList'>) => {
    // Type '2' yields the exam certificate, '1' the study one and anything else both, always as a
    // single page.
    const records = body?.certificateType === '2' ? [EXAM] : body?.certificateType === '1' ? [STUDY] : [EXAM, STUDY]
    return { records, total: records.length, pages: 1 }
  })
  const transport: HttpTransport = { request: vi.fn(), upload: vi.fn(), download }
  const ctx = fakeContext({ storage: { token: 't' }, api: { apiGetUserCertificateList: list }, transport })
  ctx.nav.relaunch('/pages/me/me')
  const save = vi.fn(async () => undefined)
  return { ctx, list, save, transport, s: createUserCertificateScreen(ctx, save) }
}

// Restores real timers even when the case that fakes them fails before its own last line.
afterEach(() => vi.useRealTimers())

describe('certificates screen', () => {
  it('loads all kinds five a page, and a kind tab asks again from page 1 with its type', async () => {
    const { s, list } = setup()
    await s.onLoad()
    expect(list).toHaveBeenLastCalledWith({ certificateType: '', pageNo: 1, pageSize: 5 })
    expect(s.certificates.state.list).toHaveLength(2)
    // The index points into `TAB_LIST`, whose third entry has type '2'; the reload starts from
    // page 1 whatever was loaded before.
    await s.changeTab(2)
    expect(list).toHaveBeenLastCalledWith({ certificateType: '2', pageNo: 1, pageSize: 5 })
    expect(s.certificates.state.list.map((c) => c.id)).toEqual([1])
    expect(s.state).toMatchObject({ currentIndex: 2, currentType: '2' })
    await s.changeTab(0)
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ certificateType: '' }))
  })

  it('reaching the bottom loads the next page until the last, ending any pull-down', async () => {
    const { s, ctx } = setup()
    const pages = vi.fn(async (body?: Body<'apiGetUserCertificateList'>) => ({ records: [{ ...STUDY, id: Number(body?.pageNo) }], total: 2, pages: 2 }))
    // Swapping the function after the screen is built works because the screen looks it up on
    // `ctx.api` at each request.
    ctx.api.apiGetUserCertificateList = offContract(pages)
    const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
    await s.onLoad()
    await s.onReachBottom()
    // Page 2 of 2 is already in, so this call requests nothing; that is why the page numbers asked
    // for end at 2.
    await s.onReachBottom()
    expect(pages.mock.calls.map((c) => c[0]?.pageNo)).toEqual([1, 2])
    expect(s.certificates.state.finished).toBe(true)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['both names', EXAM, '2023年度安全生产考试'],
    ['a course only', STUDY, '信息安全意识培训'],
  ])('a certificate with %s takes the title %s', (_, c, title) => {
    expect(certificateTitle(c)).toBe(title)
  })

  it('downloads the file from the common files, saves it under its exam or course, says so and then shows it', async () => {
    // The viewer opens 1000 ms after the save, and fake timers let the test look at the state on
    // both sides of that delay.
    vi.useFakeTimers()
    const { s, ctx, save, transport } = setup()
    // The screen looks for these functions when it shows or closes the file, so the stubs must be
    // in place before the delay runs out.
    URL.createObjectURL = vi.fn(() => 'blob:certificate')
    URL.revokeObjectURL = vi.fn()
    await s.download(EXAM)
    expect(transport.download).toHaveBeenCalledWith('http://service.test/exam-boot/api/v1/common/static/a1.svg')
    expect(save).toHaveBeenCalledWith(expect.any(Blob), '2023年度安全生产考试.svg')
    expect(ctx.ui.loading).toBe(false)
    expect(ctx.ui.toasts).toEqual(['文件下载完成'])
    expect(s.state.viewing).toBe('')
    vi.advanceTimersByTime(1000)
    expect(s.state.viewing).toBe('blob:certificate')
    s.closeViewer()
    expect(s.state.viewing).toBe('')
    // A local address keeps its Blob in memory until it is revoked, so closing the viewer must
    // release it as well as clear the state.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:certificate')
    vi.useRealTimers()
  })

  // In the second row the slash, colon and question mark are dropped and the space stays, so 'A/B:
  // 考试?' becomes 'AB 考试', followed by '.png'. In the last row there is no title, so the fallback
  // 证书 is used, and 'hash' has no ending to carry over.
  it.each([
    [STUDY, '信息安全意识培训.svg'],
    [{ examId_dictText: 'A/B: 考试?', certificatePath: 'x.png' }, 'AB 考试.png'],
    [{ certificatePath: 'hash' }, '证书'],
  ])('names the saved file after its title: %j', (c, name) => {
    expect(certificateFileName(c)).toBe(name)
  })

  it('a download that fails, or that the service answers with 404, closes the indicator and says it failed; nothing is saved', async () => {
    const { s, ctx, save } = setup(vi.fn(async () => Promise.reject(new NetworkError('download failed with 404'))))
    // The screen catches the error itself, so this call resolves; it returns before the save, and
    // the failure toast is the only one.
    await s.download({ certificatePath: 'gone.svg' })
    expect(ctx.ui.loading).toBe(false)
    expect(ctx.ui.toasts).toEqual(['文件下载失败'])
    expect(save).not.toHaveBeenCalled()
  })

  it('shows a card per certificate with its lines, and the empty view without any', async () => {
    const { ctx } = setup()
    const wrapper = await mountView(CertificatesView, '/subpages/me/usercertificate/usercertificate', ctx)
    const cards = wrapper.findAll('[data-testid="certificate"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('证书名称：考试合格证书')
    expect(cards[0].text()).toContain('获得时间：2024-07-01 09:00:00')
    expect(cards[0].find('h2').text()).toBe('2023年度安全生产考试')
    wrapper.unmount()

    // The same context is used again with an empty answer, and the view has to be mounted anew to
    // load it.
    ctx.api.apiGetUserCertificateList = vi.fn(async () => ({ records: [], total: 0, pages: 0 }))
    const empty = await mountView(CertificatesView, '/subpages/me/usercertificate/usercertificate', ctx)
    expect(empty.text()).toContain('数据为空')
    empty.unmount()
  })
})
