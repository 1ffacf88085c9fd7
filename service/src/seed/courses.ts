/*
 * Seeds the course area: categories, certificates, questionnaires, courses with their chapters and
 * tasks, a cart entry and the demo user's study history. The constant lists describe the content,
 * and seedCourses turns them into rows, remembering the database's task ids by course so that the
 * history can name a task by its position. What a course refers to is inserted before it, and the
 * history comes last because it needs those task ids. Catalogue dates count from seededAt, while
 * the history counts back from now.
 */
import { API_PREFIX } from '@zelbrin/contract'
import type { Db } from '../db/database.js'
import { taskProgress } from '../domain/courses/course-progress.js'
import { GOODS_TYPE } from '../domain/shop/purchases.js'
import type { SeedContext } from './context.js'
import { USER_IDS } from './core.js'

/** Seeded course ids; the media and document files are in service/media (scripts/make-media.sh). */
export const COURSE_IDS = {
  /** twelve top-level entries, chapters among them */
  office: 1,
  /** studied in order, with the exam and a certificate */
  security: 2,
  /** points, a certificate and a questionnaire; demo has completed it */
  timeManagement: 3,
  /** paid, with trial tasks */
  frontend: 4,
  /** paid, bought by demo */
  dataAnalysis: 5,
  communication: 6,
  agile: 7,
  science: 8,
  /** paid, with a trial task; demo bought it and asks for a refund */
  backend: 9,
  reading: 10,
} as const

/**
 * Used by free courses and by the trial tasks of paid ones. The audio file is the same in both
 * sets; video and document differ.
 */
export const MEDIA = { video: 'course-intro.webm', audio: 'course-talk.ogg', pdf: 'course-handbook.pdf' } as const
/** The paid courses' own files, which only their buyers open. */
export const PAID_MEDIA = { video: 'course-lesson.webm', audio: 'course-talk.ogg', pdf: 'course-lesson.pdf' } as const
/** Lengths of the generated files, seconds. */
export const MEDIA_SECONDS = { video: 8, audio: 6 } as const

/** The free exam with every question type, seeded by the exams area. */
const COURSE_EXAM_ID = 1

/**
 * A tree of three levels, where parent 0 marks the top. Only the third level, ids from 101, has
 * images, and the seeded courses are attached to that level alone. A parent is listed before its
 * children.
 */
const CATEGORIES: { id: number; parent: number; name: string; image?: number }[] = [
  { id: 1, parent: 0, name: '职业技能' },
  { id: 2, parent: 0, name: '信息技术' },
  { id: 3, parent: 0, name: '通用素质' },
  { id: 4, parent: 0, name: '合规培训' },
  { id: 11, parent: 1, name: '办公软件' },
  { id: 12, parent: 1, name: '项目管理' },
  { id: 21, parent: 2, name: '编程开发' },
  { id: 22, parent: 2, name: '网络安全' },
  { id: 31, parent: 3, name: '职场素养' },
  { id: 32, parent: 3, name: '健康生活' },
  { id: 41, parent: 4, name: '制度学习' },
  { id: 101, parent: 11, name: '文档处理', image: 1 },
  { id: 102, parent: 11, name: '数据分析', image: 2 },
  { id: 103, parent: 12, name: '敏捷开发', image: 3 },
  { id: 104, parent: 12, name: '沟通协作', image: 4 },
  { id: 105, parent: 21, name: '前端开发', image: 5 },
  { id: 106, parent: 21, name: '后端开发', image: 3 },
  { id: 107, parent: 22, name: '安全基础', image: 7 },
  { id: 108, parent: 31, name: '时间管理', image: 8 },
  { id: 109, parent: 31, name: '阅读写作', image: 9 },
  { id: 110, parent: 32, name: '科学常识', image: 6 },
  { id: 111, parent: 32, name: '职业荣誉', image: 10 },
]

const para = (text: string) => `<p>${text}</p>`
/**
 * Builds the address from the contract's API prefix, so pictures in descriptions follow the API if
 * that prefix changes.
 */
const picture = (n: number) => `<IMG src="${API_PREFIX}/common/static/cover-${n}.svg" alt="">`

/**
 * Absent fields fall back when the row is written: to 0, or to null for the exam, questionnaire
 * and certificate ids.
 */
interface CourseSeed {
  id: number
  category: number
  name: string
  cover: number
  /**
   * Decides both the price and whether the course is free: absent or 0 means free, and its tasks
   * then use the free media files.
   */
  price?: number
  /**
   * Absent is stored as 0. The list uses 2 for the course described as opening soon and 3 for the
   * one described as ended.
   */
  state?: number
  examId?: number
  questionnaireId?: number
  integral?: number
  certificateId?: number
  /**
   * Unlocks tasks one by one: the next can be studied only when the one before is complete.
   */
  inOrder?: boolean
  /** a media task's study counts at most the media's length */
  capMedia?: boolean
  /**
   * Stored as base_learners, a starting figure that isn't backed by seeded user records.
   */
  learners: number
  description: string
}

const COURSES: CourseSeed[] = [
  {
    id: COURSE_IDS.office,
    category: 101,
    name: '办公文档高效处理',
    cover: 1,
    learners: 326,
    description: para('从排版、样式到长文档协作，系统掌握日常办公文档的高效处理方法。') + picture(1) + para('课程分为基础、进阶与实战三个部分，每一节都配有可直接套用的示例。'),
  },
  {
    id: COURSE_IDS.security,
    category: 107,
    name: '信息安全意识培训',
    cover: 4,
    examId: COURSE_EXAM_ID,
    certificateId: 2,
    integral: 20,
    inOrder: true,
    capMedia: true,
    learners: 512,
    description: para('识别钓鱼邮件、保护账号密码、安全使用移动设备。本课程需按顺序学习，学完后参加课程考试。') + picture(4),
  },
  {
    id: COURSE_IDS.timeManagement,
    category: 108,
    name: '时间管理与高效工作',
    cover: 5,
    integral: 10,
    certificateId: 1,
    questionnaireId: 1,
    learners: 268,
    description: para('用四象限法排列优先级，用番茄工作法保持专注，学完即可领取积分与结业证书。'),
  },
  {
    id: COURSE_IDS.frontend,
    category: 105,
    name: 'Vue 前端开发实战',
    cover: 2,
    price: 99,
    learners: 189,
    description: para('从组件、响应式到路由与状态管理，带你完成一个移动端项目。前两节可免费试看。') + picture(2),
  },
  {
    id: COURSE_IDS.dataAnalysis,
    category: 102,
    name: '数据分析入门',
    cover: 3,
    price: 49,
    learners: 233,
    description: para('学会整理数据、制作透视表和图表，用数据讲清楚业务问题。'),
  },
  {
    id: COURSE_IDS.communication,
    category: 104,
    name: '高效沟通技巧',
    cover: 7,
    learners: 402,
    description: para('倾听、表达与反馈：让每一次沟通都有结果。'),
  },
  {
    id: COURSE_IDS.agile,
    category: 103,
    name: '敏捷项目管理',
    cover: 6,
    state: 2,
    learners: 0,
    description: para('课程即将开放，敬请期待。'),
  },
  {
    id: COURSE_IDS.science,
    category: 110,
    name: '科学常识讲堂',
    cover: 8,
    state: 3,
    learners: 145,
    description: para('本期课程已结束。'),
  },
  {
    id: COURSE_IDS.backend,
    category: 106,
    name: '后端服务设计',
    cover: 6,
    price: 199,
    learners: 97,
    description: para('接口设计、数据建模与服务治理，适合有一定开发经验的同学。第一节可免费试看。'),
  },
  {
    id: COURSE_IDS.reading,
    category: 109,
    name: '阅读与写作',
    cover: 1,
    learners: 158,
    description: para('读懂一本书，写好一篇文章。'),
  },
]

type Kind = 'video' | 'audio' | 'pdf'
interface TaskSeed {
  name: string
  kind: Kind
  trial?: boolean
  /**
   * Stored as must_learn_time, 0 when absent. Documents get 20 through d, as their media length is
   * stored as 0.
   */
  mustLearn?: number
}
/**
 * The two shapes are told apart by the chapter key alone, so a task must never have one. Chapters
 * hold tasks only, which limits the nesting to one level.
 */
type Entry = TaskSeed | { chapter: string; tasks: TaskSeed[] }

/**
 * In these three helpers extra is spread last, so it can override the defaults, including the 20
 * that d sets.
 */
const v = (name: string, extra: Partial<TaskSeed> = {}): TaskSeed => ({ name, kind: 'video', ...extra })
const a = (name: string, extra: Partial<TaskSeed> = {}): TaskSeed => ({ name, kind: 'audio', ...extra })
const d = (name: string, extra: Partial<TaskSeed> = {}): TaskSeed => ({ name, kind: 'pdf', mustLearn: 20, ...extra })

/**
 * Every course in COURSES needs an entry here, because seedCourses walks the list without a
 * fallback. The order is the study order, and the history at the end picks tasks by position, so
 * inserting a task early in a course shifts what the demo user has studied.
 */
const CATALOGS: Record<number, Entry[]> = {
  [COURSE_IDS.office]: [
    v('课程导学'),
    { chapter: '第一章 文档基础', tasks: [v('页面设置与样式'), d('排版规范手册')] },
    v('快速排版技巧'),
    a('常见问题答疑'),
    { chapter: '第二章 长文档', tasks: [v('目录与分节'), v('题注与交叉引用')] },
    d('模板使用说明'),
    v('多人协作编辑'),
    v('修订与批注'),
    { chapter: '第三章 实战', tasks: [v('制作一份项目报告'), d('报告范例')] },
    a('学习经验分享'),
    v('课程总结'),
    d('课程资料汇编'),
  ],
  [COURSE_IDS.security]: [v('安全意识概述'), a('钓鱼邮件识别'), d('信息安全守则')],
  [COURSE_IDS.timeManagement]: [v('四象限法则'), d('番茄工作法指南')],
  [COURSE_IDS.frontend]: [
    { chapter: '第一章 入门', tasks: [v('开发环境准备', { trial: true }), v('第一个组件', { trial: true })] },
    { chapter: '第二章 进阶', tasks: [v('响应式原理'), d('路由与状态管理')] },
    v('项目实战'),
  ],
  [COURSE_IDS.dataAnalysis]: [v('数据整理'), v('透视表'), d('图表速查')],
  [COURSE_IDS.communication]: [v('倾听的艺术'), a('有效反馈')],
  [COURSE_IDS.agile]: [v('敏捷宣言')],
  [COURSE_IDS.science]: [v('身边的物理'), d('实验记录')],
  [COURSE_IDS.backend]: [v('课程介绍', { trial: true }), v('接口设计'), d('数据建模手册')],
  [COURSE_IDS.reading]: [a('如何读一本书'), d('写作练习')],
}

/**
 * Video and audio share type 1, so the stored type alone doesn't tell them apart; documents are
 * type 2.
 */
const RESOURCE_TYPE: Record<Kind, number> = { video: 1, audio: 1, pdf: 2 }
const LENGTH: Record<Kind, number> = { video: MEDIA_SECONDS.video, audio: MEDIA_SECONDS.audio, pdf: 0 }

/**
 * Inserts one task and returns the id the database gave it. A parentId of 0 puts the task at the
 * top level; otherwise it is the chapter's id. The row is type 2, where chapters are type 1.
 */
async function insertTask(db: Db, course: { id: number; paid: boolean }, parentId: number, sort: number, t: TaskSeed): Promise<number> {
  const resourceType = RESOURCE_TYPE[t.kind]
  // Only a task that is both in a paid course and not a trial gets the paid file. In the frontend
  // course the two trial videos use course-intro.webm, while the videos after them use
  // course-lesson.webm.
  const resourceId = (course.paid && !t.trial ? PAID_MEDIA : MEDIA)[t.kind]
  const courseId = course.id
  const row = await db
    .insertInto('course_catalogs')
    .values({
      course_id: courseId,
      parent_id: parentId,
      type: 2,
      name: t.name,
      sort,
      resource_type: resourceType,
      resource_id: resourceId,
      try_to_see: t.trial ? 1 : 0,
      video_hour: LENGTH[t.kind],
      must_learn_time: t.mustLearn ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Needs the new row's id, so it follows the insert. Documents have no playing time and get no
  // captions.
  if (t.kind !== 'pdf') await db.insertInto('task_captions').values({ catalog_id: row.id, language: 'zh-CN', label: '中文', vtt: captionsOf(t) }).execute()
  return row.id
}

/** Chinese captions over the seeded media's few seconds, naming the task. */
function captionsOf(t: TaskSeed): string {
  // Splits the media between two cues: a video of 8 s gives 0 to 4 and 4 to 8, an audio of 6 s
  // gives 0 to 3 and 3 to 6.
  const half = LENGTH[t.kind] / 2
  // Right only for whole seconds below 60. A media length that is odd would make half a fraction
  // and the timestamp malformed.
  const at = (s: number) => `00:00:${String(s).padStart(2, '0')}.000`
  const lines = [`欢迎学习「${t.name}」。`, t.kind === 'audio' ? '请边听边记下要点。' : '请跟随画面完成本节内容。']
  // WebVTT needs a blank line after the header and between cues, hence the double line break.
  return ['WEBVTT', ...lines.map((line, i) => `${at(i * half)} --> ${at((i + 1) * half)}\n${line}`)].join('\n\n') + '\n'
}

/**
 * Options set to null mark a question without choices, to be answered in the learner's own words.
 * Id 1 is the one the time management course refers to.
 */
const QUESTIONNAIRES = [
  {
    id: 1,
    name: '课程满意度调查',
    type: 1,
    questions: [
      { title: '您对本课程的整体评价是？', options: ['非常满意', '满意', '一般', '不满意'] },
      { title: '课程内容对您的工作是否有帮助？', options: ['很有帮助', '有一些帮助', '帮助不大'] },
      { title: '您希望课程在哪些方面改进？', options: null },
    ],
  },
  {
    id: 2,
    name: '学习需求调研',
    type: 1,
    questions: [
      { title: '您每周可用于学习的时间是？', options: ['1 小时以内', '1–3 小时', '3 小时以上'] },
      { title: '您最希望学习的方向是？', options: ['专业技能', '管理能力', '通用素质'] },
    ],
  },
  {
    id: 3,
    name: '培训效果评估',
    type: 2,
    questions: [
      { title: '培训后您能独立完成相关工作吗？', options: ['能', '基本能', '还不能'] },
      { title: '请写下一条您的收获', options: null },
    ],
  },
]

/**
 * The inserts run strictly one after another, and a failure stops the rest. The cart and history
 * rows carry the demo user's id from the core seed, and the exam id 1 on the security course
 * belongs to a record that isn't created here.
 */
export async function seedCourses(db: Db, { seededAt, now }: SeedContext): Promise<void> {
  // sort is the position in the whole list and not within a parent; siblings still keep their
  // listed order.
  await db
    .insertInto('course_categories')
    .values(CATEGORIES.map((c, i) => ({ id: c.id, parent_id: c.parent, name: c.name, image_url: c.image ? `category-${c.image}.svg` : '', sort: i })))
    .execute()

  await db
    .insertInto('certificates')
    .values([
      { id: 1, name: '课程结业证书', certificate_type: 1 },
      { id: 2, name: '安全意识合格证书', certificate_type: 1 },
      { id: 3, name: '考试合格证书', certificate_type: 2 },
    ])
    .execute()

  // The questions are stored as one JSON text, options included, and not as rows of their own.
  await db
    .insertInto('questionnaires')
    .values(QUESTIONNAIRES.map((q, i) => ({ id: q.id, name: q.name, type: q.type, questions: JSON.stringify(q.questions), created_at: seededAt + i * 3600_000 })))
    .execute()

  // Maps a course id to its task ids in study order. Chapters are left out, so in the office
  // course index 1 is the first task of the first chapter.
  const taskIds: Record<number, number[]> = {}
  for (const [i, c] of COURSES.entries()) {
    await db
      .insertInto('courses')
      .values({
        id: c.id,
        category_id: c.category,
        name: c.name,
        cover: `cover-${c.cover}.svg`,
        is_free: c.price ? 0 : 1,
        price: c.price ?? 0,
        description: c.description,
        state: c.state ?? 0,
        exam_id: c.examId ?? null,
        questionnaire_id: c.questionnaireId ?? null,
        integral: c.integral ?? 0,
        certificate_id: c.certificateId ?? null,
        task_seque_unlock: c.inOrder ? 1 : 0,
        study_capped_by_media: c.capMedia ? 1 : 0,
        base_learners: c.learners,
        created_at: seededAt + i * 86_400_000,
      })
      .execute()
    const ids: number[] = []
    // sort counts chapters and loose tasks together, because they share the top level.
    for (const [sort, entry] of CATALOGS[c.id].entries()) {
      if ('chapter' in entry) {
        // The chapter goes in first, since its id becomes the parent of its tasks.
        const chapter = await db
          .insertInto('course_catalogs')
          .values({ course_id: c.id, parent_id: 0, type: 1, name: entry.chapter, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
        // sort starts again at 0 inside each chapter. Awaiting the tasks one by one keeps ids in
        // study order, which parallel inserts would not ensure.
        for (const [k, t] of entry.tasks.entries()) ids.push(await insertTask(db, { id: c.id, paid: !!c.price }, chapter.id, k, t))
      } else {
        ids.push(await insertTask(db, { id: c.id, paid: !!c.price }, 0, sort, entry))
      }
    }
    taskIds[c.id] = ids
  }

  // Puts a paid course into the demo user's cart, already ticked.
  await db
    .insertInto('cart_items')
    .values({ user_id: USER_IDS.demo, goods_type: GOODS_TYPE.course, goods_id: COURSE_IDS.frontend, number: 1, checked: 1, created_at: seededAt })
    .execute()

  // Demo's history, days before the seeding so the records read as past study.
  const day = 86_400_000
  // Records one stretch of past study by the demo user, both as an interval and as the task's
  // running total, so the two agree. With 8 s and 6 days ago, it ends exactly 6 days before now
  // and starts 8 s earlier. Call it once per task: the total is inserted, not added to.
  const studied = async (courseId: number, index: number, seconds: number, daysAgo: number) => {
    const catalogId = taskIds[courseId][index]
    // The stored row is read back because taskProgress works from the task's own columns, which
    // keeps the seeded progress in line with what the service computes.
    const task = await db.selectFrom('course_catalogs').selectAll().where('id', '=', catalogId).executeTakeFirstOrThrow()
    const end = now - daysAgo * day
    await db.insertInto('study_intervals').values({ user_id: USER_IDS.demo, catalog_id: catalogId, start_at: end - seconds * 1000, end_at: end }).execute()
    // The playing position can't pass the media's length: 5 s of an 8 s video stays 5, while 95 s
    // on a document, whose length is 0, gives 0.
    await db
      .insertInto('user_catalogs')
      .values({
        user_id: USER_IDS.demo,
        catalog_id: catalogId,
        course_id: courseId,
        total_learn_time: seconds,
        learn_process: taskProgress(seconds, task),
        current_process: Math.min(seconds, task.video_hour),
        last_learn_at: end,
      })
      .execute()
  }
  await studied(COURSE_IDS.office, 0, 8, 6)
  await studied(COURSE_IDS.office, 1, 8, 5)
  // Ten seconds on a document whose must_learn_time is 20.
  await studied(COURSE_IDS.office, 2, 10, 4)
  // Index 3 is the video after the first chapter, left at 4 of its 8 s.
  await studied(COURSE_IDS.office, 3, 4, 3)
  // Together with the next call this covers both tasks of the course: the whole 8 s video, and 95
  // s on a document that asks for 20.
  await studied(COURSE_IDS.timeManagement, 0, 8, 2)
  await studied(COURSE_IDS.timeManagement, 1, 95, 2)
  await studied(COURSE_IDS.communication, 0, 8, 1)
  await studied(COURSE_IDS.communication, 1, 6, 1)
  // Stops 5 s into an 8 s video, so this bought course stays unfinished.
  await studied(COURSE_IDS.dataAnalysis, 0, 5, 1)
}
