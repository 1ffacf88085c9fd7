/*
 * Holds the state of one exam's preview and turns it into the texts and buttons to show. load
 * fills the form, the purchase flag and the limit flag, and the computed values follow from those.
 * The actions read the same state: loading guards both load and startExam, while cartLoading
 * guards addCart alone. Pages open through ctx.nav, in two cases only after a dialog is confirmed.
 */
import { LEAVES_NOTICE, ruleOf, zeroRuleText } from '../onlineexam/zeroRule'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Id, Result } from '@/common/service/api'

type Exam = Result<'apiQueryExamById'>
import { unitPrice } from '@/common/utils/format'
import { delay } from '@/platform/clock'
import { to } from '@/routes/to'

/** Exams are goods of type 2 in every purchase call. */
export const EXAM_GOODS_TYPE = 2

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock'>

export const onlineExamUrl = (userExamId: Id) => to.onlineExam({ userExamId })

/**
 * Missing or empty figures read 0, while other values pass through unchanged.
 */
const num = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/**
 * The exam's rules and terms, buying, and starting or resuming an attempt. Shared by the exam
 * preview screen and the course's exam tab.
 */
export function createPreviewPanel(ctx: Ctx, examId: Id) {
  // price may be a number or text because load replaces the amount with its formatted form.
  const state = reactive({
    form: { paper: {} } as Partial<Omit<Exam, 'paper' | 'price'>> & { paper?: Partial<Exam['paper']>; price?: number | string },
    goodsType: EXAM_GOODS_TYPE,
    purchased: false,
    isToLimit: false,
    isExamRecord: false,
    loading: false,
    showConfirm: false,
    userExamId: '' as Id,
    showCartTip: false,
    cartLoading: false,
  })

  async function load(): Promise<void> {
    state.loading = true
    try {
      const exam = await ctx.api.apiQueryExamById(examId)
      // Merging keeps the same reactive object. An answer without paper leaves the initial empty
      // one, and a null paper is replaced on the next line.
      Object.assign(state.form, exam)
      if (!state.form.paper) state.form.paper = {}
      if (!state.form.isFree) {
        state.form.price = unitPrice(state.form.price, '￥')
        // Only an exact true counts as bought. If this call fails, load rejects and the record
        // query below is not made.
        state.purchased = (await ctx.api.apiGetGoodsPurchased(examId, EXAM_GOODS_TYPE)) === true
      }
      // A missing or unreadable limit becomes 0, which means no limit. With a limit of 3, the
      // third try sets isToLimit and the second does not.
      const limit = Number(state.form.limitCount) || 0
      state.isToLimit = limit > 0 && (Number(state.form.tryCount) || 0) >= limit
      state.isExamRecord = (await ctx.api.apiExamRecordExist(examId)) === true
    } finally {
      state.loading = false
    }
  }

  async function confirmResume(): Promise<void> {
    state.showConfirm = true
    try {
      const go = await ctx.ui.dialog({
        title: '提示',
        message: '您有其它正在进行的考试，是否继续进入该考试?',
        showCancel: true,
        beforeConfirm: () => delay(ctx.clock, 100),
      })
      // startExam stores userExamId before it calls this method.
      if (go) ctx.nav.push(onlineExamUrl(state.userExamId))
    } finally {
      state.showConfirm = false
    }
  }

  /** "开始考试": resumes the attempt under way (after asking) or creates one. */
  async function startExam(): Promise<void> {
    // load uses the same flag, so a tap during loading is ignored too. Setting it before the first
    // await is what stops a double tap from creating two attempts.
    if (state.loading) return
    state.loading = true
    try {
      const current = await ctx.api.apiListExamIn()
      if (current?.id) {
        state.userExamId = current.id
        // Not awaited, so loading clears while the dialog is still open.
        void confirmResume()
        return
      }
      // The loaded id is used when there is one, otherwise the id the panel was created with.
      const created = await ctx.api.apiCreateExam(state.form.id ?? examId)
      ctx.nav.push(onlineExamUrl(created.id))
    } finally {
      state.loading = false
    }
  }

  async function showCartTip(): Promise<void> {
    state.showCartTip = true
    try {
      const go = await ctx.ui.dialog({ title: '提示', message: '考试已经在购物车内', confirmText: '去购物车结算', cancelText: '继续逛逛' })
      if (go) ctx.nav.push(to.cart())
    } finally {
      state.showCartTip = false
    }
  }

  /** "加购物车". */
  async function addCart(): Promise<void> {
    if (state.purchased || state.cartLoading) return
    state.cartLoading = true
    try {
      // A truthy answer lets the exam be added; a falsy one means it is in the cart already.
      const mayAdd = await ctx.api.apiCheckCartExist(examId, EXAM_GOODS_TYPE)
      if (!mayAdd) {
        void showCartTip()
        return
      }
      await ctx.api.apiAddToCart({ goodsId: examId, goodsType: EXAM_GOODS_TYPE, number: 1 })
      ctx.ui.toast('添加购物车成功')
    } finally {
      state.cartLoading = false
    }
  }

  /** "立即购买". */
  function buyNow(): void {
    if (state.purchased) return
    ctx.nav.push(to.pay({ way: 2, goodsId: examId, goodsType: EXAM_GOODS_TYPE }))
  }

  /** "查看成绩". */
  function viewScore(): void {
    ctx.nav.push(to.examScore({ examId }))
  }

  const paper = computed(() => state.form.paper ?? {})

  const grid = computed(() => {
    const f = state.form
    const limit = Number(f.limitCount) || 0
    return [
      ['考试时长：', `${num(f.totalTime)}分钟`],
      ['考试总分：', `${num(paper.value.totalScore)}分`],
      ['试题总数：', `${num(paper.value.questionCount)}题`],
      ['及格分数：', `${num(f.qualifyScore)}分`],
      ['限考次数：', limit > 0 ? `${limit}次` : '不限次数'],
      ['开放权限：', `${f.openType_dictText ?? ''}`],
      ['组卷方式：', `${paper.value.joinType_dictText ?? ''}`],
      ['已考次数：', `${num(f.tryCount)}次`],
    ] as [string, string][]
  })

  const rules = computed(() => {
    const f = state.form
    const q = num(paper.value.questionCount)
    const joinType = Number(paper.value.joinType)
    // Types 1 and 3 share one wording, and an unknown type leaves the word out.
    const how = joinType === 1 || joinType === 3 ? '固定选取' : joinType === 2 ? '随机抽取' : ''
    const types = f.questionTypeCountList ?? []
    // Each type ends with its own comma, so 4 and 2 questions give "其中单选题4题，判断题2题，" and the total
    // follows directly.
    const perType = types.length ? `其中${types.map((t) => `${t.questionTypeName}${t.questionCount}题，`).join('')}` : ''
    const limit = Number(f.limitCount) || 0
    // The grace time in rule 4 is passed in milliseconds: 2 minutes become 120000, and a missing
    // value becomes 0.
    return [
      '1、点击开始考试后将自动进入考试，请遵守考场纪律诚信考试。',
      `2、考试试题，共${q}题，每套试卷${how}${q}题，${perType}总分${num(paper.value.totalScore)}分，${num(f.qualifyScore)}分及格。`,
      `3、考试任务，需在${num(f.totalTime)}分钟内完成考试任务并提交。${limit > 0 ? `每位考生有${limit}次考试机会。` : ''}`,
      `4、${zeroRuleText(ruleOf(f.atZero), Number(f.zeroGraceMinutes ?? 0) * 60_000)}。`,
      `5、${LEAVES_NOTICE}。`,
    ]
  })

  /** Which buttons show: start and score for a free or bought exam, buy and cart otherwise. */
  const buttons = computed(() => {
    // start and score both need ownership, and buy is its exact opposite. The exam state is
    // compared as text, so 0 and '0' both count as open.
    const owned = !!state.form.isFree || state.purchased
    return {
      start: owned && String(state.form.state) === '0' && !state.isToLimit,
      score: owned && state.isExamRecord,
      buy: !owned,
    }
  })

  // Before load neither isFree nor price is set, so the text is empty.
  const priceText = computed(() => (state.form.isFree ? '免费' : String(state.form.price ?? '')))

  return { state, load, startExam, addCart, buyNow, viewScore, grid, rules, buttons, priceText }
}
