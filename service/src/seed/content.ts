import type { Db } from '../db/database.js'
import { articlePagePath } from '../domain/content.js'
import type { SeedContext } from './context.js'
import { COURSE_IDS } from './courses.js'
import { EXAM_IDS } from './exams.js'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Seeded article ids; the first banner opens the first article. */
export const ARTICLE_IDS = { safety: 1 } as const

const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

const ANNOUNCEMENTS = [
  {
    title: '关于开展2024年度安全生产知识考试的通知',
    category: 1,
    sender: '安全管理部',
    content: para(
      '各部门：',
      '为进一步提高全员安全意识，公司定于本月开展年度安全生产知识考试。考试采用线上方式，请各位同事在考试开放期间登录“在线考试”完成作答。',
      '考试时长60分钟，80分及以上为合格，合格者将获得电子证书。',
    ),
  },
  {
    title: '“新员工入职培训”课程已全新上线',
    category: 2,
    sender: '人力资源部',
    content: para('新版入职培训课程涵盖公司介绍、规章制度、办公系统使用等内容，欢迎新同事前往“课程学习”开始学习。', '完成全部章节即可获得相应学习积分。'),
  },
  {
    title: '系统维护公告：本周六凌晨暂停服务两小时',
    category: 3,
    sender: '信息中心',
    content: para('为提升系统稳定性，平台将于本周六 02:00—04:00 进行例行维护，期间暂停登录和学习记录上报。', '给您带来的不便，敬请谅解。'),
  },
  {
    title: '第三季度学习积分排行榜揭晓',
    category: 2,
    sender: '培训中心',
    content: para('感谢大家积极参与学习！第三季度积分排名前十的同事将获得学习之星称号和精美礼品，详情可在“我的—积分排行”中查看。'),
  },
  {
    title: '关于填写培训需求调研问卷的通知',
    category: 1,
    sender: '培训中心',
    content: para('为了更好地规划下一阶段的培训内容，请各位同事于月底前完成“学习需求调研”问卷，问卷入口位于首页“问卷调查”栏目。'),
  },
  {
    title: '消防安全专项练习题库更新',
    category: 1,
    sender: '安全管理部',
    content: para('消防安全题库新增案例分析题20道，欢迎在“题库练习”中巩固练习。'),
  },
]

const tags = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))

const ARTICLES = [
  {
    title: '安全生产月：这十条安全常识每个人都要知道',
    remark: '从用电、用火到应急逃生，梳理日常工作中最容易被忽视的安全细节。',
    tags: tags('安全生产', '必读'),
    author: ['王芳', 'avatar-4.svg'],
    clicks: 1286,
    recommended: 1,
    content: para(
      '安全无小事。工作和生活中的很多事故，都源于对基本常识的忽视。',
      '一、离开办公室前关闭电源，不私拉乱接电线；二、熟悉所在楼层的安全出口和疏散路线；三、发现火情立即报警，不贪恋财物；四、使用灭火器前先拔掉保险销……',
      '希望大家把这些常识记在心里，落实到每一天的工作中。',
      '更多内容请阅读<a href="https://www.example.com/safety-guide">《安全生产指南》</a>。',
    ),
  },
  {
    title: '高效学习的五个方法，让碎片时间也有收获',
    remark: '番茄工作法、费曼学习法、间隔重复……找到适合自己的学习节奏。',
    tags: tags('学习方法'),
    author: ['孙丽', 'avatar-6.svg'],
    clicks: 864,
    recommended: 1,
    content: para('学习不在于时间长短，而在于方法是否得当。', '本文介绍五种经过验证的学习方法，并结合平台的课程和题库，给出具体的使用建议。'),
  },
  {
    title: '信息安全意识：警惕身边的钓鱼邮件',
    remark: '一封看似普通的邮件，可能就是窃取账号密码的陷阱。教你三招识别钓鱼邮件。',
    tags: tags('信息安全', '案例'),
    author: ['刘洋', 'avatar-3.svg'],
    clicks: 732,
    recommended: 1,
    content: para('钓鱼邮件往往伪装成通知、账单或快递信息，诱导收件人点击链接或下载附件。', '识别要点：核对发件人地址、不轻易点击陌生链接、对索要密码的邮件保持警惕。'),
  },
  {
    title: '新员工必读：公司培训体系全解析',
    remark: '入职培训、岗位技能、管理进阶，一张图看懂公司的培训路径。',
    tags: tags('新员工', '培训体系'),
    author: ['陈静', 'avatar-5.svg'],
    clicks: 615,
    recommended: 1,
    content: para('公司培训体系分为通用素质、专业技能和领导力三个方向，每个方向都有对应的线上课程和考试。'),
  },
  {
    title: '如何备考职业资格考试？过来人的经验分享',
    remark: '制定计划、刷题巩固、模拟考试，三个阶段稳步提升。',
    tags: tags('考试经验', '职业发展'),
    author: ['张明', 'avatar-1.svg'],
    clicks: 548,
    recommended: 1,
    content: para('备考最重要的是持续投入。建议先通读教材建立框架，再通过题库练习查漏补缺，最后用模拟考试检验效果。'),
  },
  {
    title: '团队协作中的有效沟通技巧',
    remark: '倾听、反馈与表达：让跨部门协作更顺畅。',
    tags: tags('职场技能'),
    author: ['李华', 'avatar-2.svg'],
    clicks: 427,
    recommended: 0,
    content: para('沟通是协作的基础。本文从会议组织、需求对齐和冲突处理三个场景出发，分享实用的沟通技巧。'),
  },
  {
    title: '数据分析入门：从 Excel 到可视化报表',
    remark: '零基础也能上手的数据分析思路与常用图表选择。',
    tags: tags('数据分析', '工具'),
    author: ['孙丽', 'avatar-6.svg'],
    clicks: 391,
    recommended: 0,
    content: para('数据分析的第一步是提出好问题。本文以销售数据为例，演示数据清洗、透视汇总和图表呈现的完整流程。'),
  },
  {
    title: '健康办公指南：久坐族的颈椎保护操',
    remark: '每天十分钟，缓解肩颈疲劳，保持良好工作状态。',
    tags: '',
    author: ['王芳', 'avatar-4.svg'],
    clicks: 276,
    recommended: 0,
    content: para('长时间伏案工作容易引发颈椎不适。建议每工作一小时起身活动，并练习以下几个简单动作。'),
  },
]

// A link into the app itself (under /h5/) opens that screen; any other opens in the web page screen.
const BANNERS = [
  { img_url: 'banner-1.svg', link: articlePagePath(ARTICLE_IDS.safety) },
  { img_url: 'banner-2.svg', link: `/h5/subpages/course/onlinestudy/onlinestudy?courseId=${COURSE_IDS.security}` },
  { img_url: 'banner-3.svg', link: `/h5/subpages/exam/exampreview/exampreview?examId=${EXAM_IDS.allTypes}` },
]

export async function seedContent(db: Db, { seededAt }: SeedContext): Promise<void> {
  await db
    .insertInto('banners')
    .values(BANNERS.map((b, i) => ({ ...b, sort: i + 1, enabled: 1 })))
    .execute()

  // Newest first on the home screen: the first one is the latest.
  await db
    .insertInto('announcements')
    .values(
      ANNOUNCEMENTS.map((a, i) => ({
        title: a.title,
        msg_category: a.category,
        content: a.content,
        sender: a.sender,
        created_at: seededAt - i * DAY + 2 * HOUR,
      })),
    )
    .execute()

  await db
    .insertInto('articles')
    .values(
      ARTICLES.map((a, i) => ({
        id: i + 1,
        title: a.title,
        cover_img: `cover-${(i % 8) + 1}.svg`,
        remark: a.remark,
        tags: a.tags,
        content: a.content,
        author_name: a.author[0],
        author_avatar: a.author[1],
        click_num: a.clicks,
        recommended: a.recommended,
        created_at: seededAt - i * 2 * DAY,
      })),
    )
    .execute()
}
