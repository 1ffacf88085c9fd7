/*
 * Tests the review form from rating to navigation, mostly on the screen object and once on the
 * mounted view. Service calls are mocks, whereas pictures pass through a fake transport whose
 * answers a test can delay or fail. Fake timers make the pause after submitting and the pacing of
 * uploads exact, so the order matters: start the action, advance the clock, then await or inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceRefusal } from '@/common/service/errors'
import type { HttpTransport, UploadRequest } from '@/platform/http'
import { fakeContext, type FakeApi } from '@/testing/fakeContext'
import { mountView } from '../cart/testing'
import { createFreeCommentScreen, STUDY_PAGE } from './freeComment'
import FreeCommentView from './FreeComment.vue'

const COURSE = { id: 6, name: '高效沟通技巧', cover: 'cover-7.svg', summary: '倾听、表达与反馈' }
type Answer = { status: number; data: unknown }
/**
 * Names the stored picture after the file sent, so 'a' comes back as 'a.png' and the order of
 * uploads can be read from the result.
 */
const stored = async (req: UploadRequest): Promise<Answer> => ({ status: 200, data: { code: 200, result: `${(req.file as File).name}.png` } })

function setup(upload: (req: UploadRequest) => Promise<Answer> = stored, api: FakeApi = {}) {
  const transport: HttpTransport = { request: vi.fn(), upload: vi.fn(upload), download: vi.fn() }
  const calls = {
    apiGetCourseDetail: vi.fn(async () => COURSE),
    apiAddEvaluation: vi.fn(async (_body?: object) => null),
    ...api,
  }
  const ctx = fakeContext({ storage: { token: 't' }, api: calls, transport })
  ctx.nav.relaunch('/pages/course/course')
  // The study page lies directly beneath the form, which is the usual way in; the test for other
  // entries rebuilds this part.
  ctx.nav.push(`${STUDY_PAGE}?courseId=6`)
  ctx.nav.push('/subpages/course/FreeComment?courseId=6')
  return { ctx, api: calls, transport, s: createFreeCommentScreen(ctx) }
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('free course review form', () => {
  it('asks for a rating first, then sends the review as written and goes back to the course it came from', async () => {
    const { s, api, ctx } = setup()
    await s.onLoad({ courseId: '6' })
    expect(api.apiGetCourseDetail).toHaveBeenCalledWith('6')
    expect(s.state.course).toMatchObject({ name: '高效沟通技巧' })

    await s.submit()
    expect(ctx.ui.toasts).toEqual(['请先综合评价'])
    expect(api.apiAddEvaluation).not.toHaveBeenCalled()

    s.calcGrade(1.5)
    s.calcGrade(0)
    // A later rating replaces the earlier one, and a score of 0 still falls in grade 3. Elsewhere
    // in these tests 3.5 gives grade 2 and 5 gives grade 1.
    expect(s.state.form).toMatchObject({ ceScore: 0, grade: 3 })
    s.calcGrade(3.5)
    await s.submit()
    // an empty text goes as it is; no pictures, no images field
    expect(api.apiAddEvaluation).toHaveBeenCalledWith({ goodsId: '6', goodsType: 1, ceScore: 3.5, grade: 2, content: '' })
    expect(ctx.ui.toasts.at(-1)).toBe('请等待审核')
    // Taken before the clock moves, so the last check can prove by identity that the same study
    // screen returns, not a new one with an equal address.
    const study = ctx.nav.stack.at(-2)
    // One millisecond short of the delay: the form must still be on top here and leave on the next
    // tick.
    vi.advanceTimersByTime(999)
    expect(ctx.nav.top?.route).toBe('/subpages/course/FreeComment')
    vi.advanceTimersByTime(1)
    // the finished form is gone; the study screen below it is shown again (and reloads there)
    expect(ctx.nav.stack.map((x) => x.url)).toEqual([`${STUDY_PAGE}?courseId=6`])
    expect(ctx.nav.top).toBe(study)
  })

  it('opened from elsewhere, the finished form is replaced by the course study screen', async () => {
    const { s, ctx } = setup()
    ctx.nav.back()
    // Swaps the study page for the cart, so the form pushed next has no study page beneath it to
    // return to.
    ctx.nav.replace('/subpages/cart/cart')
    ctx.nav.push('/subpages/course/FreeComment?courseId=6')
    await s.onLoad({ courseId: '6' })
    s.calcGrade(5)
    await s.submit()
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.stack.map((x) => x.url)).toEqual(['/subpages/cart/cart', `${STUDY_PAGE}?courseId=6`])
  })

  it('uploads picked pictures one after another and sends their stored names joined by a comma', async () => {
    const { s, api, transport } = setup()
    await s.onLoad({ courseId: '6' })
    // Not awaited yet, because the uploads finish only as the clock advances; the entries are
    // nevertheless listed at once as uploading.
    const reading = s.afterRead([file('a'), file('b')])
    expect(s.state.fileList1.map((p) => [p.status, p.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    await vi.advanceTimersByTimeAsync(1000)
    // The second picture is still waiting after the first is done, which shows that uploads run
    // one by one.
    expect(s.state.fileList1.map((p) => p.status)).toEqual(['success', 'uploading'])
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    expect(transport.upload).toHaveBeenCalledTimes(2)
    expect(transport.upload).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://service.test/exam-boot/api/v1/common/upload' }))

    s.calcGrade(5)
    await s.submit()
    expect(api.apiAddEvaluation).toHaveBeenLastCalledWith(expect.objectContaining({ images: 'a.png,b.png', grade: 1 }))
    s.deletePic(0)
    // Removal is by position: dropping index 0 leaves b.png, and the list had survived the
    // submission.
    expect(s.state.fileList1.map((p) => p.url)).toEqual(['b.png'])
  })

  it('holds the submission while a picture uploads, and leaves a failed one out while the rest go up', async () => {
    // Holds the resolver of the upload now pending. Each new upload overwrites it, so the test
    // must answer one before the next begins.
    let answer: (v: Answer) => void = () => undefined
    const { s, api, ctx } = setup((req) =>
      (req.file as File).name === 'bad' ? Promise.resolve({ status: 500, data: null }) : new Promise<Answer>((r) => (answer = r)),
    )
    await s.onLoad({ courseId: '6' })
    s.calcGrade(4)
    const reading = s.afterRead([file('bad'), file('good'), file('extra'), file('fourth')])
    // Four files were picked but three are kept; 'fourth' is dropped.
    expect(s.state.fileList1).toHaveLength(3)
    // Advancing by zero moves no time but lets pending promises settle, enough for the 'bad'
    // upload to be marked as failed.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.fileList1[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    // 'good' is still unanswered at this point, so the submission is held back although a rating
    // exists.
    await s.submit()
    expect(ctx.ui.toasts.at(-1)).toBe('图片上传中，请稍后提交')
    expect(api.apiAddEvaluation).not.toHaveBeenCalled()

    answer({ status: 200, data: { code: 200, result: 'good.png' } })
    // Gives the first answer time to be handled and the next upload time to start, so that answer
    // now belongs to 'extra'.
    await vi.advanceTimersByTimeAsync(1000)
    answer({ status: 200, data: { code: 200, result: 'extra.png' } })
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    await s.submit()
    // The failed picture neither blocks the submission nor leaves an empty slot between the
    // commas.
    expect(api.apiAddEvaluation).toHaveBeenCalledWith(expect.objectContaining({ images: 'good.png,extra.png' }))
  })

  it('a refused submission keeps the form and goes nowhere', async () => {
    const refuse = vi.fn(async () => {
      throw new ServiceRefusal({ code: 400, message: '您已评价过该课程', result: null })
    })
    const { s, ctx } = setup(stored, { apiAddEvaluation: refuse })
    await s.onLoad({ courseId: '6' })
    s.calcGrade(5)
    s.state.form.content = '很好'
    const top = ctx.nav.top?.url
    await expect(s.submit()).rejects.toThrow()
    // Twice the delay used after a success, so a wrongly scheduled return would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    expect(ctx.ui.toasts).not.toContain('请等待审核')
    expect(ctx.nav.top?.url).toBe(top)
    expect(s.state.form).toMatchObject({ ceScore: 5, content: '很好' })
  })

  it('shows the course card and takes at most 250 characters', async () => {
    // Undoes the fake clock from beforeEach, so a timer awaited while mounting can fire by itself;
    // the repeat in afterEach does no harm.
    vi.useRealTimers()
    const { ctx } = setup()
    const wrapper = await mountView(FreeCommentView, '/subpages/course/FreeComment', ctx, { courseId: '6' })
    expect(wrapper.find('[data-testid="review-course"]').text()).toContain('高效沟通技巧')
    const box = wrapper.find('textarea')
    // One character over the limit, so the box must cut exactly one.
    await box.setValue('好'.repeat(251))
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(250)
    wrapper.unmount()
  })
})
