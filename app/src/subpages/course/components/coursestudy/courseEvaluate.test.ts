/*
 * Covers the reviews tab, its mounted component, and the comment tree with its text and record
 * helpers. The tab tests answer the service calls with fakes in a signed-in context, while most
 * tree tests go through treeOver, whose host keeps its comments in a plain array. User 1 is the
 * signed-in user throughout, and the fixtures belong to others unless a test says so, which is
 * what the ownership checks rest on. Some tests hold back or refuse an answer to see the state in
 * between or after a failure.
 */
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '@/common/context'
import type { Body, Result, Row } from '@/common/service/api'
import { fakeContext, offContract, type Fake, type FakeApi, type Fixture } from '@/testing/fakeContext'
import { buildThreads, createCommentTree, foldedText, replyRecord, type CommentTreeHost, type ReplyFields } from './commentTree'
import { applauseRateOf, createCourseEvaluate, FREE_COMMENT_PAGE, gradeCounts } from './courseEvaluate'
import CourseEvaluate from './CourseEvaluate.vue'

const ME = { id: 1, realname: '张明', avatar: 'avatar-1.svg' }
type ReviewPage = Fixture<Result<'apiListGoodsEvaluation'>>
type Listed = Fixture<Row<'apiListGoodsEvaluation'>>
/**
 * A listed fixture may leave out any field, but the tree finds and groups comments by id, so the
 * id is required here.
 */
type Review = Listed & { id: number }
/**
 * The default author is user 2, and user 3 for replies, so review(1, 1) is the signed-in user's
 * own and review(1) is not.
 */
const review = (id: number, userId = 2, extra: Listed = {}): Review => ({ id, parentId: null, userId, realname: `用户${userId}`, content: `评论${id}`, ceScore: 4, ...extra })
const reply = (id: number, parentId: number, userId = 3, extra: Listed = {}): Review => ({ id, parentId, userId, realname: `用户${userId}`, content: `回复${id}`, ...extra })
/**
 * Ids run on from 100: repliesOf(1, 3) gives replies 100, 101 and 102 to review 1.
 */
const repliesOf = (parentId: number, n: number, from = 100) => Array.from({ length: n }, (_, i) => reply(from + i, parentId))

/**
 * Seven reviews, three of them good: 3 / 7 is 42.857 percent, shown as 42.9.
 */
const COUNTS = [
  { grade: 1, number: 3 },
  { grade: 2, number: 2 },
  { grade: 3, number: 2 },
]

function signedIn(api: FakeApi = {}) {
  const ctx = fakeContext({ storage: { token: 't' }, api })
  // The session gets a copy, so nothing written to its user can change the shared ME.
  ctx.session.userLoginAction({ ...ME })
  ctx.nav.relaunch('/subpages/course/onlinestudy/onlinestudy?courseId=1')
  return ctx
}

/** A tree over a plain list, with the host's calls recorded. */
function treeOver(list: Review[], total = list.length) {
  const ctx = signedIn()
  // The list is a plain array that Vue does not track, so the tree's dataList is worked out again
  // when a fold count it has read changes, not when the array does.
  const host = {
    list: () => list,
    myInfo: () => ME,
    total: () => total,
    replyFun: vi.fn(async (_params: ReplyFields) => undefined as unknown),
    deleteFun: vi.fn(async (ids: (number | string)[]) => {
      // Takes the comments out of the very array the tree reads, as a host does once the service
      // has agreed.
      for (const id of ids) list.splice(list.findIndex((c) => c.id === id), 1)
    }),
    setTotal: vi.fn((n: number) => void (total = n)),
  } satisfies CommentTreeHost
  return { ctx, host, tree: createCommentTree(ctx, host) }
}

// One test freezes the clock; restoring it here works even when that test fails halfway.
afterEach(() => vi.useRealTimers())

describe('grade counts', () => {
  // No reviews give the number 0 and not a text, without dividing by zero. Counts that arrive as
  // texts are added as numbers, and entries of one grade are summed: '4' and 1 make 5, not '41'.
  it.each([
    [COUNTS, { all: 7, good: 3, moderate: 2, worse: 2 }, '42.9'],
    [[], { all: 0, good: 0, moderate: 0, worse: 0 }, 0],
    [[offContract({ grade: '1', number: '4' }), { grade: 1, number: 1 }], { all: 5, good: 5, moderate: 0, worse: 0 }, '100.0'],
  ])('%j gives %j and a good share of %s', (entries, counts, rate) => {
    expect(gradeCounts(entries)).toEqual(counts)
    expect(applauseRateOf(gradeCounts(entries))).toBe(rate)
  })
})

describe('the reviews tab', () => {
  it('loads the first page and the counts; a filter tag empties the list at once and asks again without new counts', async () => {
    // Set by the faked call once a grade is asked for, so the test decides when that answer
    // arrives.
    let answer: (page: ReviewPage) => void = () => undefined
    const list = vi.fn(async (body: Body<'apiListGoodsEvaluation'>) =>
      body.grade === '' ? { records: [review(1), reply(2, 1)], total: 2, pages: 1 } : new Promise<ReviewPage>((r) => (answer = r)),
    )
    const count = vi.fn(async () => COUNTS)
    const ctx = signedIn({ apiListGoodsEvaluation: list, apiCountGradeNumber: count })
    const tab = createCourseEvaluate(ctx, { id: 5, isFree: true })
    await tab.load()
    expect(list).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, grade: '', goodsId: 5, goodsType: 1 })
    expect(count).toHaveBeenCalledWith(5, 1)
    expect(tab.state).toMatchObject({ applauseRate: '42.9', tableTotal: 2, commentTypeNum: { all: 7, good: 3 } })

    // Not awaited, so the emptied list can be seen while the request is open. The request must go
    // out before chooseGrade first waits; otherwise answer would still be the empty function and
    // the test would hang.
    const choosing = tab.chooseGrade('3')
    expect(tab.comments.state.list).toEqual([])
    answer({ records: [review(9, 2, { ceScore: 1 })], total: 1, pages: 1 })
    await choosing
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 1, grade: '3' }))
    expect(tab.comments.state.list.map((c) => c.id)).toEqual([9])
    // The total follows the filtered answer, while the counts on the tags keep covering all
    // grades.
    expect(tab.state.tableTotal).toBe(1)
    expect(count).toHaveBeenCalledTimes(1)

    tab.writeReview()
    expect(ctx.nav.top?.url).toBe(`${FREE_COMMENT_PAGE}?courseId=5`)
  })

  it('loads further pages on request, and a reply on a later page joins its review', async () => {
    // The first page is full, with review 1 and reviews 10 to 18 making the page size of 10. Reply
    // 31 comes on the second page, apart from its review.
    const pages: ReviewPage[] = [
      { records: [review(1), ...Array.from({ length: 9 }, (_, i) => review(10 + i))], total: 12, pages: 2 },
      { records: [review(30), reply(31, 1)], total: 12, pages: 2 },
    ]
    const list = vi.fn(async (body: Body<'apiListGoodsEvaluation'>) => pages[Number(body.pageNo) - 1])
    const ctx = signedIn({ apiListGoodsEvaluation: list, apiCountGradeNumber: vi.fn(async () => []) })
    const tab = createCourseEvaluate(ctx, { id: 5 })
    await tab.load()
    await tab.loadMore()
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2 }))
    expect(tab.comments.state.finished).toBe(true)
    const threads = buildThreads(tab.comments.state.list, ME.id)
    // Twelve rows make eleven threads, because reply 31 goes under review 1.
    expect(threads).toHaveLength(11)
    expect(threads[0].children.map((c) => c.id)).toEqual([31])
  })

  it('sends replies with the course as goods, and deletes through the first id, dropping the thread from the list', async () => {
    const add = vi.fn(async () => undefined)
    const del = vi.fn(async () => undefined)
    // The count answers 2 at first and 1 from then on, so a lower figure after the deletion shows
    // that the counts were asked for again.
    const ctx = signedIn({
      apiListGoodsEvaluation: vi.fn(async () => ({ records: [review(1, 1), reply(2, 1), reply(3, 1), review(4)], total: 4, pages: 1 })),
      apiCountGradeNumber: vi.fn<Fake<'apiCountGradeNumber'>>().mockResolvedValueOnce([{ grade: 1, number: 2 }]).mockResolvedValue([{ grade: 1, number: 1 }]),
      apiAddEvaluationReply: add,
      apiDeleteEvaluation: del,
    })
    const tab = createCourseEvaluate(ctx, { id: 5, isFree: true, evaluated: true })
    await tab.load()
    expect(tab.state.reviewed).toBe(true)
    await tab.replyFun({ parentId: 1, content: 'x' })
    expect(add).toHaveBeenCalledWith({ parentId: 1, content: 'x', goodsId: 5, goodsType: 1 })
    // The ids come as the tree's remove hands them over: the review first, then its replies. The
    // service is given only the first, and all three leave the list.
    await tab.deleteFun([1, 2, 3])
    expect(del).toHaveBeenCalledWith(1)
    expect(tab.comments.state.list.map((c) => c.id)).toEqual([4])
    // the counts follow the deletion, and the course may be reviewed again
    expect(tab.state.commentTypeNum).toMatchObject({ all: 1, good: 1 })
    expect(tab.state.reviewed).toBe(false)
  })

  it('shows the share, the tags and the delete link on the user’s own comments only', async () => {
    const ctx = signedIn({
      apiListGoodsEvaluation: vi.fn(async () => ({ records: [review(1, 1), reply(2, 1, 3, { replyName: '用户1' }), review(4, 2)], total: 3, pages: 1 })),
      apiCountGradeNumber: vi.fn(async () => COUNTS),
    })
    // Props, Vant and the context are given directly, since the component needs no screen of its
    // own here.
    const wrapper = mount(CourseEvaluate, { props: { course: { id: 5, isFree: true } }, global: { plugins: [Vant], provide: { [APP_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    expect(wrapper.text()).toContain('好评率: 42.9%')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部(7)', '好评(3)', '中评(2)', '差评(2)'])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('全部(7)')
    const comments = wrapper.findAll('[data-testid="comment"], [data-testid="reply"]')
    // Matches come in document order: review 1 by the user, its reply by user 3, then review 4 by
    // user 2. Only the first may offer deletion.
    expect(comments.map((c) => c.text().includes('删除'))).toEqual([true, false, false])
    expect(comments[1].text()).toContain('用户3 ▸ 用户1')
    expect(wrapper.text()).toContain('去发表评论')
    wrapper.unmount()

    // The same course, but already reviewed by the user, so the link for writing a review has to
    // go.
    const reviewed = mount(CourseEvaluate, { props: { course: { id: 5, isFree: true, evaluated: true } }, global: { plugins: [Vant], provide: { [APP_CONTEXT as symbol]: ctx } } })
    await flushPromises()
    expect(reviewed.text()).not.toContain('去发表评论')
    reviewed.unmount()
  })
})

describe('the comment tree', () => {
  it('stands a reply whose review is not in the list as a review, and marks the user’s own comments', () => {
    // Review 99 is not listed, so reply 3 stands alone. Review 4 has '' as its parent, which must
    // count as none, just like null.
    const threads = buildThreads([review(1, 1), reply(2, 1, 2), reply(3, 99), review(4, 2, { parentId: offContract('') })], ME.id)
    expect(threads.map((t) => [t.review.id, t.review.owner, t.children.map((c) => c.id)])).toEqual([
      [1, true, [2]],
      [3, false, []],
      [4, false, []],
    ])
    // Without a user id no comment is marked as one's own.
    expect(buildThreads([review(1, 1)], undefined)[0].review.owner).toBe(false)
  })

  it.each([
    // replies, then the number shown after each step
    [10, ['expand', 'expand', 'shrink'], [1, 7, 10, 1]],
    [2, ['expand', 'shrink'], [1, 2, 1]],
    [1, [], [1]],
  ])('a review with %i replies folds them %j', (n, steps, shown) => {
    // For ten replies the steps go from 1 to 1 + 6 = 7, then to 10 because 13 is capped at the
    // number of replies, and back to 1.
    const { tree } = treeOver([review(1), ...repliesOf(1, n)])
    // Read afresh each time: expand adds its step to the length of the thread it is given, so an
    // old thread would count from an old fold.
    const thread = () => tree.dataList.value[0]
    const seen = [thread().childrenShow.length]
    for (const step of steps) {
      // A step is taken only when its link would be offered, which checks the two conditions along
      // with the folding.
      expect(step === 'expand' ? tree.canExpand(thread()) : tree.canShrink(thread())).toBe(true)
      if (step === 'expand') tree.expand(thread())
      else tree.shrink(thread())
      seen.push(thread().childrenShow.length)
    }
    expect(seen).toEqual(shown)
    // A single reply is already shown in full, and shrinking needs at least two.
    if (n === 1) expect([tree.canExpand(thread()), tree.canShrink(thread())]).toEqual([false, false])
  })

  it('replying to a reply names the thread’s review as parent and the reply as the one answered; the reply is not added', async () => {
    vi.useFakeTimers()
    // Date counts months from 0, so 8 is September. The frozen time lets createTime be compared
    // exactly.
    vi.setSystemTime(new Date(2024, 8, 3, 14, 5, 9))
    const list = [review(1, 2), reply(2, 1, 3, { realname: '王芳' })]
    const { tree, host, ctx } = treeOver(list)
    const thread = tree.dataList.value[0]
    // The reply tapped has a parent itself, so the record takes that parent, 1, as parentId and
    // keeps 2 as replyId. Threads therefore stay one level deep.
    tree.openReply(thread.review, thread.childrenShow[0])
    expect(tree.state.focus).toBe(true)
    tree.state.commentValue = '同意'
    await tree.send()
    expect(host.replyFun).toHaveBeenCalledWith({
      parentId: 1,
      replyId: 2,
      replyName: '王芳',
      replyUserId: 3,
      userId: 1,
      realname: '张明',
      avatar: 'avatar-1.svg',
      content: '同意',
      isLike: false,
      likeCount: 0,
      createTime: '2024-09-03 14:05:09',
      owner: true,
    })
    expect(ctx.ui.toasts).toEqual(['等待审核后展示'])
    expect(tree.state).toMatchObject({ focus: false, commentValue: '', replyTemp: null })
    // A sent reply waits for moderation, so the list must not grow.
    expect(list).toHaveLength(2)
    // With no target the comment belongs to no thread, and its four thread fields are all null.
    expect(replyRecord(null, ME, 'x', 0)).toMatchObject({ parentId: null, replyId: null, replyName: null, replyUserId: null })
  })

  it('keeps the panel open with its text when the reply fails', async () => {
    const { tree, host, ctx } = treeOver([review(1)])
    // Send hides the loading sign in its finally block but closes the panel only after success, so
    // the text typed is kept for another try.
    host.replyFun.mockRejectedValueOnce(new Error('refused'))
    tree.openReply(tree.dataList.value[0].review)
    tree.state.commentValue = '再试'
    await expect(tree.send()).rejects.toThrow('refused')
    expect(ctx.ui.loading).toBe(false)
    expect(tree.state).toMatchObject({ focus: true, commentValue: '再试' })
    expect(ctx.ui.toasts).toEqual([])
  })

  // The rows pick comments by position because the list is built anew in each run. Deleting a
  // review also names its replies, so the total falls from 20 to 16; a lone comment lowers it to
  // 19.
  it.each([
    ['a review with 3 replies', (list: Review[]) => list[0], undefined, [1, 100, 101, 102], 4],
    ['a reply', (list: Review[]) => list[0], (list: Review[]) => list[1], [100], 1],
    ['a review without replies', (list: Review[]) => list[4], undefined, [5], 1],
  ])('deleting %s sends one deletion and lowers the total by the comments gone', async (_, pickReview, pickReply, ids, gone) => {
    const list = [review(1, 1), ...repliesOf(1, 3).map((r) => ({ ...r, userId: 1 })), review(5, 1)]
    const { tree, host, ctx } = treeOver(list, 20)
    // The node is taken from the tree, because remove expects one with the owner mark, which the
    // plain fixtures lack.
    const r = tree.dataList.value.find((t) => t.review.id === pickReview(list).id)!.review
    await tree.remove(r, pickReply ? ({ ...pickReply(list), owner: true } as never) : undefined)
    expect(ctx.ui.dialogs).toHaveLength(1)
    expect(host.deleteFun).toHaveBeenCalledWith(ids)
    expect(host.setTotal).toHaveBeenCalledWith(20 - gone)
    expect(ctx.ui.loading).toBe(false)
    expect(tree.state.delTemp).toBeNull()
  })

  it('a cancelled or refused deletion leaves the comment and the total', async () => {
    const list = [review(1, 1)]
    const { tree, host, ctx } = treeOver(list)
    ctx.ui.answers.push(false)
    await tree.remove(tree.dataList.value[0].review)
    expect(host.deleteFun).not.toHaveBeenCalled()
    // The pending deletion is forgotten after a cancelled dialog too, not just after a finished
    // call.
    expect(tree.state.delTemp).toBeNull()

    // The refusal ends remove before it reaches setTotal, while its finally block still hides the
    // loading sign.
    host.deleteFun.mockRejectedValueOnce(new Error('refused'))
    await expect(tree.remove(tree.dataList.value[0].review)).rejects.toThrow()
    expect(tree.dataList.value).toHaveLength(1)
    expect(host.setTotal).not.toHaveBeenCalled()
    expect(ctx.ui.loading).toBe(false)
  })

  it('deleting the only reply shown still shows the next one', async () => {
    const list = [review(1), reply(2, 1, 1), reply(3, 1), reply(4, 1)]
    const { tree } = treeOver(list)
    const thread = tree.dataList.value[0]
    // One reply is unfolded and it is the one removed. The new fold count is 1 - 1 = 0, raised to
    // 1, so reply 3 moves up and reply 4 stays behind the expand link.
    await tree.remove(thread.review, thread.childrenShow[0])
    expect(tree.dataList.value[0].childrenShow.map((c) => c.id)).toEqual([3])
    expect(tree.canExpand(tree.dataList.value[0])).toBe(true)
  })
})

describe('folding a comment’s text', () => {
  // The limit itself does not fold: 70 characters stay whole, while 120 are cut to 71 until
  // unfolded.
  it.each([
    [70, false, 70],
    [71, true, 71],
    [120, true, 71],
  ])('%i characters: foldable %s, %i shown while folded', (length, foldable, shown) => {
    const text = '字'.repeat(length)
    expect(foldedText(text, true)).toEqual({ text: '字'.repeat(shown), foldable })
    expect(foldedText(text, false).text).toBe(text)
  })
})
