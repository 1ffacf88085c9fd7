/*
 * Writes published course reviews with their reply threads, then draws and stores two certificates
 * for the demo user. The review data is plain constants in which replies point at each other by
 * position; seedReviews turns those positions into row ids as it inserts, so a thread has to be
 * written strictly in order. Certificates are drawn from the holder's stored name, put into the
 * upload store and then recorded in a row. Both parts date their rows back from `now`, and the
 * users must exist before either runs.
 */
import type { Db } from '../db/database.js'
import { gradeOf } from '../domain/content/evaluations.js'
import { GOODS_TYPE } from '../domain/shop/purchases.js'
import { PUBLISHED } from '../domain/content/reviews.js'
import { formatDateTime } from '../domain/time.js'
import { certificatePicture } from '../files/pictures/certificate.js'
import { freshName } from '../files/names.js'
import type { SeedContext } from './context.js'
import { COURSE_IDS } from './courses.js'
import { USER_IDS } from './core.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Authors other than the demo user (ids of the core seed). */
const OTHERS = [2, 3, 4, 5, 6, 7, 8]

/**
 * A reply may answer only one listed before it, because the ids of later ones are not known yet
 * when it is inserted.
 */
interface ReplySeed {
  by: number
  /** Index into the thread's replies answered; the review when absent. */
  to?: number
  text: string
}

/**
 * Stars may be halves. Images is one string of file names parted by commas, stored as it stands.
 */
interface ReviewSeed {
  by: number
  stars: number
  text: string
  images?: string
  replies?: ReplySeed[]
}

const LONG =
  '课程结构非常清晰，从基础的样式设置讲到长文档的目录、题注和交叉引用，每一节都配有可以直接套用的示例文件。跟着做完之后，我们部门的周报模板统一了，排版时间至少省了一半，强烈推荐给经常写材料的同事。'

// The newest review carries a long thread, to show how replies fold.
const OFFICE_THREAD: ReplySeed[] = [
  { by: 3, text: '同感，样式那一节最有用。' },
  { by: 4, to: 0, text: '题注那部分我看了两遍才懂。' },
  { by: 2, text: '有没有配套的练习文件？' },
  { by: 5, to: 2, text: '每节下面都有，可以直接下载。' },
  { by: 2, to: 3, text: '找到了，谢谢！' },
  { by: 6, text: '目录自动更新这个技巧太实用了。' },
  { by: 7, text: '希望再出一期表格处理的课程。' },
  { by: 8, to: 6, text: '+1，表格也很需要。' },
  { by: 3, text: '已经推荐给组里的新人了。' },
  { by: 4, text: '讲师语速适中，听起来很舒服。' },
]

/**
 * Stars and text; the authors are dealt out from OTHERS in turn, so with seven of them the eighth
 * text is again by user 2. These 22 and the two written out below give the office course 24
 * reviews.
 */
const OFFICE_TEXTS: [number, string][] = [
  [5, '样式和多级列表讲得特别透彻。'],
  [4.5, '实用性很强，学完马上就能用上。'],
  [4, '内容扎实，就是节奏稍微慢了一点。'],
  [5, '长文档协作那一节解决了我的大问题。'],
  [3, '基础部分有点多，进阶内容可以再深入些。'],
  [5, '示例文件很贴近日常工作。'],
  [4, '讲解细致，适合零基础。'],
  [2.5, '部分操作和我用的版本界面不一样。'],
  [5, '排版效率提升明显，点赞。'],
  [4.5, '每节时长刚好，碎片时间也能学。'],
  [1.5, '视频有点短，希望内容更丰富。'],
  [4, '老师讲得很清楚。'],
  [3.5, '还可以，期待更多实战案例。'],
  [5, '目录与题注的技巧太好用了。'],
  [4, '学完之后写报告轻松多了。'],
  [2, '对有经验的人来说偏简单。'],
  [5, '推荐给所有经常写文档的同事。'],
  [4.5, '讲解清楚，配套资料齐全。'],
  [1, '和我期待的内容不太一样。'],
  [4, '整体不错，值得一学。'],
  [5, '非常好的入门课程。'],
  [3, '中规中矩。'],
]

/**
 * Keyed by course id, with each list running from newest to oldest, since seedReviews derives the
 * dates from the position.
 */
const REVIEWS: Record<number, ReviewSeed[]> = {
  [COURSE_IDS.office]: [
    { by: 2, stars: 5, text: LONG, images: 'cover-1.svg,cover-3.svg', replies: OFFICE_THREAD },
    { by: 3, stars: 4, text: '快捷键汇总那一页值得收藏。', replies: [{ by: 5, text: '求分享那一页！' }, { by: 3, to: 0, text: '在第三节的资料里。' }] },
    ...OFFICE_TEXTS.map(([stars, text], i) => ({ by: OTHERS[i % OTHERS.length], stars, text })),
  ],
  [COURSE_IDS.timeManagement]: [
    {
      by: USER_IDS.demo,
      stars: 4.5,
      text: '四象限法则帮我理清了每天的优先级，番茄钟也坚持用了一周。',
      replies: [
        { by: 3, text: '番茄钟真的有效，我也在用。' },
        { by: USER_IDS.demo, to: 0, text: '是的，配合待办清单效果更好。' },
        { by: 5, text: '请问用的是什么番茄钟工具？' },
        { by: USER_IDS.demo, to: 2, text: '手机自带的计时器就够了。' },
      ],
    },
    {
      by: 4,
      stars: 5,
      text: '讲得很实在，没有空话。',
      replies: [
        { by: USER_IDS.demo, text: '同意，例子都很贴近工作。' },
        { by: 4, to: 0, text: '是的，尤其是会议那一段。' },
      ],
    },
    { by: 6, stars: 3, text: '内容不错，但有点短。' },
    { by: 7, stars: 1.5, text: '和我想学的方向不太一样。' },
  ],
  [COURSE_IDS.communication]: [
    { by: 5, stars: 5, text: '反馈的方法很好用，开会时明显顺畅多了。', replies: [{ by: 2, text: '学到了，下次试试。' }] },
    { by: 8, stars: 4, text: '倾听那一节印象最深。' },
    { by: 2, stars: 2, text: '案例偏少。' },
  ],
  [COURSE_IDS.security]: [
    { by: 6, stars: 5, text: '钓鱼邮件的识别方法很实用。', replies: [{ by: 7, text: '我们公司也遇到过类似邮件。' }] },
    { by: 7, stars: 4, text: '按顺序学习的安排很合理。' },
  ],
}

/**
 * Inserts every review and its thread one row at a time, because each reply needs the ids of rows
 * written before it.
 */
async function seedReviews(db: Db, now: number): Promise<void> {
  // Object.entries gives the ids back as strings, hence the Number() calls below.
  for (const [courseId, reviews] of Object.entries(REVIEWS)) {
    // the first review of a course is the newest
    for (const [i, r] of reviews.entries()) {
      // Each review is a day older than the one before it, and the course id shifts it by hours so
      // that courses do not share times. For a course id of 4, the first is 28 hours old and the
      // second 52.
      const at = now - (i + 1) * DAY - Number(courseId) * HOUR
      // The order fields are null, so these reviews are tied to no purchase.
      const review = await db
        .insertInto('goods_evaluations')
        .values({
          user_id: r.by,
          goods_type: GOODS_TYPE.course,
          goods_id: Number(courseId),
          order_sn: null,
          order_goods_id: null,
          ce_score: r.stars,
          grade: gradeOf(r.stars),
          content: r.text,
          images: r.images ?? '',
          state: PUBLISHED,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Ids and authors of the replies written so far, in seed order, so that `to` can be used as
      // an index.
      const replies: { id: number; by: number }[] = []
      for (const [k, reply] of (r.replies ?? []).entries()) {
        // Compared with undefined because 0 is a valid index. In the office thread, the reply with
        // `to: 3` finds the fourth reply and so answers user 5; one without `to` answers the
        // review's author.
        const answered = reply.to === undefined ? { id: review.id, by: r.by } : replies[reply.to]
        // The parent is the review even when a reply answers another reply; reply_id and
        // reply_user_id say who is answered. Replies carry no stars, so score and grade are 0.
        // They follow the review an hour apart, so the tenth comes ten hours later; up to 24
        // replies still fall before `now`, even under the newest review.
        const row = await db
          .insertInto('goods_evaluations')
          .values({
            user_id: reply.by,
            goods_type: GOODS_TYPE.course,
            goods_id: Number(courseId),
            order_sn: null,
            order_goods_id: null,
            ce_score: 0,
            grade: 0,
            content: reply.text,
            state: PUBLISHED,
            created_at: at + (k + 1) * HOUR,
            parent_id: review.id,
            reply_id: answered.id,
            reply_user_id: answered.by,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Every reply has to be added, in order, or later `to` indexes would point at the wrong
        // one.
        replies.push({ id: row.id, by: reply.by })
      }
    }
  }
}

/** The demo user's certificates: the exam passed last year and the security course. */
async function seedCertificates(db: Db, { uploads, now }: SeedContext): Promise<void> {
  // Throws when the demo user is missing, which also undoes the earlier rows when run inside
  // seedIfEmpty's transaction.
  const { realname: holder } = await db.selectFrom('users').select('realname').where('id', '=', USER_IDS.demo).executeTakeFirstOrThrow()
  // Each entry names either an exam or a course, the other being null. Exam 5 is EXAM_IDS.ended,
  // and its 60 days match the demo user's second attempt in exams.ts, so certificate and attempt
  // share a day.
  const earned = [
    { certificateId: 3, examId: 5, courseId: null, title: '考试合格证书', subject: '2023年度安全生产考试', daysAgo: 60, serial: 'A1B2C3' },
    { certificateId: 2, examId: null, courseId: COURSE_IDS.security, title: '安全意识合格证书', subject: '信息安全意识培训', daysAgo: 30, serial: 'D4E5F6' },
  ]
  for (const earnedOne of earned) {
    // One moment gives the day in the number, the printed issue date and the row's created_at, so
    // the three agree.
    const at = now - earnedOne.daysAgo * DAY
    // numbered as the service numbers them: the issuing day, then a serial
    const c = { ...earnedOne, no: `ZC${formatDateTime(at).slice(0, 10).replace(/-/g, '')}${earnedOne.serial}` }
    const picture = freshName('svg')
    // Only an exam certificate passes its own achievement sentence; for a course it is undefined
    // and left to certificatePicture.
    const drawing = certificatePicture({
      holder,
      title: c.title,
      courseName: c.subject,
      certificateNo: c.no,
      issuedOn: formatDateTime(at).slice(0, 10),
      achievement: c.examId ? `已通过《${c.subject}》，成绩合格，特发此证。` : undefined,
    })
    // Stored before the row is inserted, so if this fails no row names a picture that is not
    // there.
    await uploads.put(picture, drawing, 'image/svg+xml')
    await db
      .insertInto('user_certificates')
      .values({ user_id: USER_IDS.demo, certificate_id: c.certificateId, course_id: c.courseId, exam_id: c.examId, certificate_no: c.no, picture, created_at: at })
      .execute()
  }
}

/** Published reviews with replies on the free courses, one course with several pages; demo's certificates. */
export async function seedReviewsAndCertificates(db: Db, ctx: SeedContext): Promise<void> {
  await seedReviews(db, ctx.now)
  // Takes the whole context because it needs the upload store as well as the time.
  await seedCertificates(db, ctx)
}
