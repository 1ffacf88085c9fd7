import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Body, Row } from '@/common/service/api'
import type { UserInfo } from '@/store/session'
import { formatToDateTime } from '@/common/utils/format'

type Review = Row<'apiListGoodsEvaluation'>

/**
 * A review or reply as the tree takes it: any of the listed fields, and a parentId that other
 * services send as '' or 0 for a review.
 */
export type ListedComment = Partial<Omit<Review, 'id' | 'parentId'>> & {
  id: number | string
  parentId?: Review['parentId'] | string
}

/** One review or reply as listed, with the marks the tree adds. */
export type CommentNode = ListedComment & { owner: boolean }

/** Who writes a reply. */
export type Author = Pick<UserInfo, 'id' | 'realname' | 'avatar'>

export interface Thread {
  review: CommentNode
  children: CommentNode[]
  /** The replies unfolded: always the first ones of `children`. */
  childrenShow: CommentNode[]
}

/** Replies unfolded per tap on the expand link. */
export const EXPAND_STEP = 6
export const COMMENT_PLACEHOLDER = '说点什么...'

/** A review's parentId is empty; services differ on whether that is null, '' or 0. */
const hasParent = (c: ListedComment): c is ListedComment & { parentId: number | string } => c.parentId !== null && c.parentId !== undefined && c.parentId !== '' && c.parentId !== 0

/**
 * Arranges the flat list into reviews with their replies, in list order. A reply whose review is
 * not in the list stands as a review of its own.
 */
export function buildThreads(list: readonly ListedComment[], myId: unknown): Omit<Thread, 'childrenShow'>[] {
  const mine = myId !== undefined && myId !== null && myId !== ''
  const copies = list.map((c) => ({ ...c, owner: mine && String(c.userId) === String(myId) }))
  const byId = new Map(copies.map((c) => [String(c.id), { review: c, children: [] as CommentNode[] }]))
  const threads: Omit<Thread, 'childrenShow'>[] = []
  for (const c of copies) {
    const parent = hasParent(c) ? byId.get(String(c.parentId)) : undefined
    if (parent && parent.review !== c) parent.children.push(c)
    else threads.push(byId.get(String(c.id))!)
  }
  return threads
}

/** A reply as it goes to the service, with the good it is about left to the host, and as it would show. */
/** What a reply sends, but the good it is about. */
export type ReplyFields = Omit<Body<'apiAddEvaluationReply'>, 'goodsId' | 'goodsType'>

export interface ReplyRecord extends ReplyFields {
  replyName: string | null | undefined
  replyUserId: unknown
  userId: unknown
  realname: unknown
  avatar: unknown
  isLike: boolean
  likeCount: number
  createTime: string | undefined
  owner: boolean
}

/** The record the service gets for a reply to `target` (the reply tapped, else the review). */
export function replyRecord(target: ListedComment | null, me: Partial<Author>, content: string, now: number): ReplyRecord {
  const thread = target
    ? {
        parentId: hasParent(target) ? target.parentId : target.id,
        replyId: target.id,
        replyName: target.realname,
        replyUserId: target.userId,
      }
    : { parentId: null, replyId: null, replyName: null, replyUserId: null }
  return {
    ...thread,
    userId: me.id,
    realname: me.realname,
    avatar: me.avatar,
    content,
    isLike: false,
    likeCount: 0,
    createTime: formatToDateTime(now),
    owner: true,
  }
}

export interface CommentTreeHost {
  /** The flat list of reviews and replies. */
  list: () => readonly ListedComment[]
  myInfo: () => Partial<Author> | null | undefined
  total: () => number
  /** Sends a reply; resolves once the service has answered. */
  replyFun: (params: ReplyFields) => Promise<unknown>
  /** Deletes the comment named first, with the rest of the list (its replies) gone along. */
  deleteFun: (ids: (number | string)[]) => Promise<unknown>
  setTotal: (total: number) => void
}

type Ctx = Pick<AppContext, 'ui' | 'clock'>

/** The tree over a host's comment list: folding, the reply panel, deleting one's own comments. */
export function createCommentTree(ctx: Ctx, host: CommentTreeHost) {
  const state = reactive({
    replyTemp: null as { review: CommentNode; reply?: CommentNode } | null,
    isNewComment: false,
    /** The reply panel is open. */
    focus: false,
    commentValue: '',
    commentPlaceholder: COMMENT_PLACEHOLDER,
    delTemp: null as { review: CommentNode; reply?: CommentNode } | null,
    /** Replies unfolded per review id; 1 until the user expands. */
    shown: {} as Record<string, number>,
  })

  const dataList = computed<Thread[]>(() =>
    buildThreads(host.list(), host.myInfo()?.id).map((t) => {
      const shown = Math.max(1, state.shown[String(t.review.id)] ?? 1)
      return { ...t, childrenShow: t.children.slice(0, shown) }
    }),
  )

  const canExpand = (t: Thread) => t.childrenShow.length > 0 && t.children.length > t.childrenShow.length
  const canShrink = (t: Thread) => t.childrenShow.length >= 2 && t.children.length === t.childrenShow.length

  function expand(t: Thread): void {
    state.shown[String(t.review.id)] = Math.min(t.children.length, t.childrenShow.length + EXPAND_STEP)
  }

  function shrink(t: Thread): void {
    state.shown[String(t.review.id)] = 1
  }

  function openReply(review: CommentNode, reply?: CommentNode): void {
    state.replyTemp = { review, reply }
    state.isNewComment = false
    state.focus = true
  }

  function openNewComment(): void {
    state.replyTemp = null
    state.isNewComment = true
    state.focus = true
  }

  function closeReply(): void {
    state.focus = false
    state.commentValue = ''
    state.replyTemp = null
    state.isNewComment = false
  }

  /** Sends the reply; it shows once moderated, so the tree does not add it. */
  async function send(): Promise<void> {
    const target = state.isNewComment ? null : (state.replyTemp?.reply ?? state.replyTemp?.review ?? null)
    const record = replyRecord(target, host.myInfo() ?? {}, state.commentValue, ctx.clock.now())
    ctx.ui.showLoading('正在发送')
    try {
      await host.replyFun(record)
    } finally {
      ctx.ui.hideLoading()
    }
    closeReply()
    ctx.ui.toast('等待审核后展示', 'success')
  }

  /** Deletes one's own review (with its thread) or reply after a confirmation. */
  async function remove(review: CommentNode, reply?: CommentNode): Promise<void> {
    state.delTemp = { review, reply }
    const confirmed = await ctx.ui.dialog({ title: '提示', message: reply ? '确定删除这条回复吗？' : '确定删除这条评论吗？删除后其下的回复也将一并删除。' })
    if (!confirmed) {
      state.delTemp = null
      return
    }
    const thread = dataList.value.find((t) => t.review.id === review.id)
    const ids = reply ? [reply.id] : [review.id, ...(thread?.children.map((c) => c.id) ?? [])]
    // where the reply stood among the unfolded ones, the fold closes up behind it
    const unfolded = reply && thread ? thread.childrenShow.some((c) => c.id === reply.id) : false
    ctx.ui.showLoading('正在删除')
    try {
      await host.deleteFun(ids)
    } finally {
      ctx.ui.hideLoading()
      state.delTemp = null
    }
    host.setTotal(Math.max(0, host.total() - ids.length))
    if (unfolded && thread) state.shown[String(review.id)] = Math.max(1, thread.childrenShow.length - 1)
  }

  return { state, dataList, canExpand, canShrink, expand, shrink, openReply, openNewComment, closeReply, send, remove }
}

/** Texts longer than this fold. */
export const CONTENT_SHOW_LENGTH = 70

/** A comment's text as shown: folded ones show their first 71 characters. */
export function foldedText(content: string, isShrink: boolean): { text: string; foldable: boolean } {
  const chars = Array.from(content ?? '')
  const foldable = chars.length > CONTENT_SHOW_LENGTH
  return { text: foldable && isShrink ? chars.slice(0, CONTENT_SHOW_LENGTH + 1).join('') : content, foldable }
}
