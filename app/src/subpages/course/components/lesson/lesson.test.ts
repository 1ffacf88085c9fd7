/*
 * Checks the lesson panel against a fake service and navigator: what it displays after loading,
 * which task it offers next, and when moving on is refused. Each case builds its own context
 * through setup, loads a lesson by course and catalogue id, and then reads the panel state, the
 * toasts or the navigation stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { createLesson } from './lesson'

const task = (id: number, name: string, resourceType = 1, extra = {}) => ({ id, type: 2, name, resourceType, resourceId: `${id}.webm`, ...extra })
/**
 * Task 2 and 3 sit inside a chapter, so reading order is 1, 2, 3, 4 only once the tree is
 * flattened. Task 4 has a resource type without a route.
 */
const catalogList = [task(1, '导学'), { id: 9, type: 1, name: '第一章', childList: [task(2, '小节', 2), task(3, '试看', 1, { tryToSee: true })] }, task(4, '练习册', 3)]

function setup(course: object, purchased = false) {
  const ctx = fakeContext({
    storage: { token: 't' },
    api: {
      apiGetCourseStudyDetail: vi.fn(async () => ({ id: 5, isFree: false, courseStudyProcess: 0.25, catalogList, ...course })),
      apiGetGoodsPurchased: vi.fn(async () => purchased),
      apiCheckPreTaskComplete: vi.fn(async () => false),
    },
  })
  ctx.nav.relaunch('/pages/category/category')
  ctx.nav.push('/subpages/multimedia/multimedia?resourceId=1.webm&courseCatalogId=1&courseId=5')
  return { ctx, lesson: createLesson(ctx) }
}

describe('the lesson panel', () => {
  it('names the lesson, the course progress and the next task across a chapter, skipping what cannot open', async () => {
    const { lesson } = setup({})
    await lesson.load('5', '3')
    // After task 3 only task 4 remains, and it cannot open, so the next name is empty; 0.25 reads
    // as 25%.
    expect(lesson.state).toMatchObject({ loaded: true, title: '试看', progress: '已学25%', nextName: '' })
    await lesson.load('5', '1')
    expect(lesson.state).toMatchObject({ title: '导学', nextName: '小节' })
  })

  it.each([
    ['a paid course not bought', {}, false, '付费课程请先购买再学习'],
    ['a course studied in order, the lesson not done', { taskSequeUnlock: true }, true, '课程任务需顺序学习，请先学完上一任务'],
  ])('下一节 keeps the catalogue rules: %s', async (_, course, purchased, told) => {
    const { ctx, lesson } = setup(course, purchased)
    await lesson.load('5', '1')
    await lesson.openNext()
    expect(ctx.ui.toasts).toEqual([told])
    expect(ctx.nav.top?.route).toBe('/subpages/multimedia/multimedia')
  })

  it('下一节 takes the lesson’s place', async () => {
    const { ctx, lesson } = setup({ isFree: true })
    await lesson.load('5', '1')
    await lesson.openNext()
    // Still two entries: the document page replaced the media page, so going back leads to the
    // category page rather than the finished lesson.
    expect(ctx.nav.stack.map((s) => s.route)).toEqual(['/pages/category/category', '/subpages/webview/pdfview'])
    expect(ctx.nav.top?.url).toContain('courseCatalogId=2&courseId=5')
  })

  it('stays hidden without the course', async () => {
    const { ctx, lesson } = setup({})
    await lesson.load('', '1')
    expect(lesson.state.loaded).toBe(false)
    // An empty course id returns before any request is made.
    expect(ctx.api.apiGetCourseStudyDetail).not.toHaveBeenCalled()
  })
})
