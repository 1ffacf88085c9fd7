/*
 * Fills the database with banners, announcements and articles, taken from constant lists whose
 * HTML and tag texts are built by small helpers. Position in a list carries meaning: sort order,
 * age, id and cover picture are worked out from the index at insertion. Dates derive from seededAt
 * and not from the current time, so a repeated seed gives the same rows. Banner links are built
 * from the ids of articles, courses and exams, so they lead to the intended screen only while
 * those ids match the seeded records.
 */
import type { Db } from '../db/database.js'
import { articlePagePath } from '../domain/content/content.js'
import type { SeedContext } from './context.js'
import { COURSE_IDS } from './courses.js'
import { EXAM_IDS } from './exams.js'

/**
 * In milliseconds, like seededAt, from which multiples of these are subtracted below.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Seeded article ids; the first banner opens the first article. */
export const ARTICLE_IDS = { safety: 1 } as const

/**
 * Each argument becomes a paragraph of its own, with nothing between them. The text goes in as it
 * stands, without escaping, which is what lets the first article carry a link; a literal angle
 * bracket or ampersand has to be written as an entity.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Listed from newest to oldest, because the index sets the age. The first is dated 2 h after
 * seededAt, the second 22 h before it, and the sixth, at index 5, 118 h before it. An entry added
 * at the top becomes the latest and pushes the others back by a day each.
 */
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

/**
 * Returns JSON text, not an array: a list of objects with a name field, one for each argument and
 * in the same order. Two names give two objects.
 */
const tags = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))

/**
 * The position decides the id, so the safety article has to stay first for ARTICLE_IDS.safety,
 * which is 1, and the banner that opens it. A new article goes at the end to leave the existing
 * ids alone, though that also makes it the oldest. The author is a pair of name and avatar file,
 * copied into the row and not linked to a user, so a change to a seeded user has to be repeated
 * here by hand.
 */
const ARTICLES = [
  {
    title: '安全生产月：这十条安全常识每个人都要知道',
    remark: '从用电、用火到应急逃生，梳理日常工作中最容易被忽视的安全细节。',
    tags: tags('安全生产', '必读'),
    author: ['王芳', 'avatar-4.svg'],
    clicks: 1286,
    recommended: 1,
    content: para(
      '安全无小事。工作和生活中的很多事故，都源于对基本常识的忽视。借安全生产月的机会，我们把日常最容易被忽略的十条常识整理出来，请大家对照检查。',
      '用电方面：一、离开办公室前关闭电脑、显示器和饮水机电源；二、不私拉乱接电线，不在插线板上串接插线板；三、发现插头发热、电线破损，立即停用并报修。',
      '用火与消防方面：四、熟悉所在楼层的两条安全出口和疏散路线；五、不在楼道、消防通道堆放杂物；六、会使用灭火器：提、拔、握、压，对准火焰根部喷射；七、发现火情先报警，再在确保安全的前提下处置，绝不贪恋财物。',
      '出行与应急方面：八、乘坐电梯遇到故障，按下紧急呼叫按钮，不要强行扒门；九、上下楼梯不看手机，雨天注意防滑；十、记住急救电话120和火警电话119，说清地点和情况。',
      '这些常识看似简单，真正遇到险情时却能帮上大忙。希望大家把它们记在心里，落实到每一天的工作中，也可以在“课程学习”中完成《信息安全意识培训》等相关课程，参加本月的安全知识考试。',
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
    content: para(
      '学习不在于时间长短，而在于方法是否得当。工作之余的学习时间往往零散，用对方法，碎片时间也能积少成多。',
      '一是番茄工作法：专注学习二十五分钟，休息五分钟，四个番茄钟后长休息一次。它让人更容易开始，也更不容易分心。二是费曼学习法：学完一个知识点，试着用自己的话讲给同事听，讲不清楚的地方，就是还没掌握的地方。',
      '三是间隔重复：刚学的内容在一天、三天、一周后各回顾一次，记得最牢。平台的“题库练习”支持顺序、随机和题型练习，正适合用来安排复习。四是以考促学：学完一个单元就做一次小测，把错题记下来重点突破。',
      '五是学以致用：每学一门课，定一个在工作中用上的小目标，比如用新学的表格技巧整理一份周报。用过的知识，才真正属于自己。',
      '不妨从今天开始，挑一个方法试一周，看看自己的学习效率有没有变化。',
    ),
  },
  {
    title: '信息安全意识：警惕身边的钓鱼邮件',
    remark: '一封看似普通的邮件，可能就是窃取账号密码的陷阱。教你三招识别钓鱼邮件。',
    tags: tags('信息安全', '案例'),
    author: ['刘洋', 'avatar-3.svg'],
    clicks: 732,
    recommended: 1,
    content: para(
      '钓鱼邮件往往伪装成系统通知、报销账单、快递信息或领导的紧急安排，诱导收件人点击链接、下载附件或直接回复账号密码。一旦中招，个人信息乃至公司数据都可能泄露。',
      '识别钓鱼邮件有三招。第一，核对发件人：仔细看邮箱地址，仿冒的域名常常只差一两个字母；第二，警惕链接和附件：把鼠标停在链接上看清真实地址，不打开来路不明的压缩包和带宏的文档；第三，不轻信紧急要求：凡是要求立即转账、修改密码或提供验证码的邮件，都先通过电话或当面核实。',
      '如果已经点开了可疑链接或输入了密码，不要慌张：立即修改相关账号的密码，开启双重验证，并第一时间报告信息部门，以便及时排查和处置。',
      '信息安全是每个人的责任。建议大家学习平台上的《信息安全意识培训》课程，并参加配套考试，检验自己的防范能力。',
    ),
  },
  {
    title: '新员工必读：公司培训体系全解析',
    remark: '入职培训、岗位技能、管理进阶，一张图看懂公司的培训路径。',
    tags: tags('新员工', '培训体系'),
    author: ['陈静', 'avatar-5.svg'],
    clicks: 615,
    recommended: 1,
    content: para(
      '欢迎加入！为帮助大家尽快熟悉岗位、规划成长，公司建立了分层分类的培训体系，全部课程和考试都可以在本平台上完成。',
      '第一层是通用素质：包括企业文化、规章制度、安全生产和信息安全等必修内容，入职第一个月内完成，并通过相应考试。第二层是专业技能：按岗位设置课程包，如办公软件、数据分析、前端开发和项目管理，由部门按年度安排学习计划。',
      '第三层是领导力发展：面向骨干和管理者，涵盖团队协作、有效沟通、时间管理和敏捷实践等内容，结合线下工作坊开展。',
      '学习进度、考试成绩和获得的证书都会记录在“我的”页面中，完成课程还能获得积分，积分排名可在积分榜查看。遇到问题，可通过“联系客服”与培训组取得联系。',
    ),
  },
  {
    title: '如何备考职业资格考试？过来人的经验分享',
    remark: '制定计划、刷题巩固、模拟考试，三个阶段稳步提升。',
    tags: tags('考试经验', '职业发展'),
    author: ['张明', 'avatar-1.svg'],
    clicks: 548,
    recommended: 1,
    content: para(
      '去年我用三个月时间通过了职业资格考试，最大的体会是：备考拼的不是突击，而是持续投入。下面分享我的三个阶段。',
      '第一阶段，通读教材、搭建框架。先把考试大纲过一遍，按章节画出知识结构图，弄清楚每一部分的分值和重点，不必一开始就追求记住所有细节。',
      '第二阶段，刷题巩固、查漏补缺。每天固定做一组题，错题当天弄懂、每周回顾。平台的题库练习会即时判断对错、给出解析，随机练习模式很适合检验是否真正掌握。',
      '第三阶段，模拟考试、调整节奏。考前两周按正式考试的时长做整套模拟题，练习时间分配，遇到难题先跳过、最后回头再做。',
      '最后想说，备考期间保证睡眠比熬夜多刷几道题更重要。祝大家都能顺利通过！',
    ),
  },
  {
    title: '团队协作中的有效沟通技巧',
    remark: '倾听、反馈与表达：让跨部门协作更顺畅。',
    tags: tags('职场技能'),
    author: ['李华', 'avatar-2.svg'],
    clicks: 427,
    recommended: 0,
    content: para(
      '沟通是协作的基础。很多项目延期、返工，问题并不出在技术上，而是出在信息没有对齐。本文从三个常见场景出发，分享几条实用的技巧。',
      '会议组织：会前发出议程和需要决策的问题，会上控制时间、聚焦结论，会后当天发出纪要，写清楚每项待办的负责人和截止时间。',
      '需求对齐：接到任务时，用自己的话复述一遍目标、范围和验收标准，请对方确认；遇到模糊的地方，宁可多问一句，也不要凭猜测开工。',
      '冲突处理：先倾听，确认理解了对方的关切；再就事论事，把分歧落到具体的数据和方案上；实在谈不拢，约定一个共同认可的决策人。',
      '沟通能力可以练习。平台上的《高效沟通技巧》课程提供了更多案例，欢迎大家学习交流。',
    ),
  },
  {
    title: '数据分析入门：从 Excel 到可视化报表',
    remark: '零基础也能上手的数据分析思路与常用图表选择。',
    tags: tags('数据分析', '工具'),
    author: ['孙丽', 'avatar-6.svg'],
    clicks: 391,
    recommended: 0,
    content: para(
      '数据分析的第一步是提出好问题。与其问“这些数据说明了什么”，不如问“上个季度哪个区域的销售下滑最多，原因是什么”。问题越具体，分析越有方向。',
      '第二步是数据清洗。删除重复记录，统一日期和金额的格式，处理空值和明显的录入错误。这一步往往占去一半以上的时间，却决定了结论是否可靠。',
      '第三步是汇总分析。数据透视表是最顺手的工具：按区域、产品和月份拖拽字段，几分钟就能看到各维度的对比；再配合条件格式，异常值一目了然。',
      '第四步是图表呈现。趋势用折线图，构成用饼图或堆积柱形图，对比用柱形图；一张图只讲一件事，标题直接写结论。',
      '想系统学习，可以从平台上的《数据分析入门》课程开始，跟着案例一步步练习。',
    ),
  },
  {
    title: '健康办公指南：久坐族的颈椎保护操',
    remark: '每天十分钟，缓解肩颈疲劳，保持良好工作状态。',
    tags: '',
    author: ['王芳', 'avatar-4.svg'],
    clicks: 276,
    recommended: 0,
    content: para(
      '长时间伏案工作容易引发颈椎和肩背不适。好消息是，每天抽出十分钟做几个简单动作，就能有效缓解疲劳。',
      '动作一，缩下巴：坐直，目视前方，下巴水平向后收，保持五秒，重复十次。动作二，侧屈：头慢慢向左肩倾斜，感到颈部右侧拉伸时停留十五秒，换另一侧。',
      '动作三，耸肩放松：双肩向上耸起靠近耳朵，停两秒后放松下沉，重复十次。动作四，扩胸：双手在身后交握，挺胸向后伸展，保持十五秒。',
      '此外，显示器上沿应与视线平齐，键盘和鼠标放在手肘自然弯曲的高度；每工作一小时，起身走动几分钟、喝杯水。',
      '动作要缓慢、不要用力过猛；如有持续疼痛或手臂麻木，请及时就医。',
    ),
  },
]

// A link into the app itself (under /h5/) opens that screen; any other opens in the web page screen.
const BANNERS = [
  { img_url: 'banner-1.svg', title: '安全生产月：这十条安全常识每个人都要知道', link: articlePagePath(ARTICLE_IDS.safety) },
  { img_url: 'banner-2.svg', title: '信息安全意识培训', link: `/h5/subpages/course/onlinestudy/onlinestudy?courseId=${COURSE_IDS.security}` },
  { img_url: 'banner-3.svg', title: '综合能力测评（全题型）', link: `/h5/subpages/exam/exampreview/exampreview?examId=${EXAM_IDS.allTypes}` },
]

/**
 * Runs three inserts one after another; if one fails, the promise rejects and the later ones don't
 * run. They are plain inserts that neither clear nor skip existing rows, so the tables are
 * expected not to hold the seeded content yet. Only seededAt is taken from the context, which
 * keeps this content independent of the day the seed runs.
 */
export async function seedContent(db: Db, { seededAt }: SeedContext): Promise<void> {
  // The entries are spread straight into the rows, so the keys in BANNERS have to be column names.
  // The list order becomes sort 1, 2, 3, and each banner starts enabled.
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

  // Ids are written explicitly from the position, which keeps ARTICLE_IDS true whatever the
  // database would assign. Covers go round eight pictures: index 0 takes cover-1, index 7 takes
  // cover-8, and a ninth article would take cover-1 again. Each article is two days older than the
  // one before it, so the eighth is dated 14 days before seededAt.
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
