/*
 * Drives the exam list and paper editor of the staff console in a real browser, with the first
 * test checking the learner's phone list against them. Each test opens a staff window of its own.
 * Those that write give their exam a title ending in the clock, so that its row can be told from
 * those of other tests and runs. A paper is either fixed, with its questions listed, or drawn by
 * rules, and a save is proved by leaving the editor and entering it again. The last block saves
 * nothing: it opens popups and unsaved papers of an exam already in the list, and leaves its
 * dialogs with Escape.
 */
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { blockingViolations } from '../support/console'
import { createExam, pickOption, saveFixedPaper, setPublished, staffWindow } from '../support/console-exams'

const LIST = '/pages/exam/exam'
/**
 * The saved cover is later expected to have a naturalWidth of 1. A picture that failed to load
 * would report 0, so that check needs an image which really decodes.
 */
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Opens the list afresh for each question asked of it, then hands back a locator instead of a
 * count, so a caller can wait for the card to appear or for it to be gone. The hasText filter
 * holds even while cards from before the search are still shown.
 */
async function findOnPhone(page: import('@playwright/test').Page, title: string) {
  await openRoute(page, LIST)
  const list = screenOf(page, LIST)
  await list.getByPlaceholder('考试名称').fill(title)
  return list.locator('.exam-card', { hasText: title })
}

test('an exam built from seeded bank questions shows on the phone once published and goes when withdrawn', async ({ page, browser, baseURL }) => {
  // Base 36 keeps the stamp short: 1700000000000 becomes loyw3v28. It is taken once, so the
  // console row and the phone card are looked up by the same title.
  const title = `消防知识测验 ${Date.now().toString(36)}`
  const staff = await staffWindow(browser, baseURL)
  await createExam(staff, title)

  // an empty paper cannot be published, and the list says why
  await staff.getByRole('button', { name: '返回考试列表' }).click()
  // A locator is resolved anew at each use, so this one constant still finds the row after the
  // editor has been opened and left again.
  const row = staff.getByRole('row').filter({ hasText: title })
  await expect(row.getByText('草稿')).toBeVisible()
  await setPublished(staff, title, true)
  await expect(staff.getByText('试卷没有题目')).toBeVisible()
  // Asked a second time after the refusal, since the message alone would not show that the exam
  // stayed a draft.
  await expect(row.getByText('草稿')).toBeVisible()

  await row.getByRole('button', { name: `编辑 ${title}` }).click()
  await saveFixedPaper(staff, /消防安全专项题库/, [
    { text: '油锅起火时，正确的处置是？', score: 40 },
    { text: '家用燃气泄漏时，首先应该？', score: 60 },
  ])
  // the order changes by keyboard, and what was saved comes back in it
  await staff.getByRole('button', { name: '上移第 2 题' }).press('Enter')
  // Also resolved at each use: the same constant reads the list before the save and again after
  // the exam is reopened.
  const items = staff.getByRole('list', { name: '试卷题目' }).getByRole('listitem')
  await expect(items.first()).toContainText('家用燃气泄漏时')
  await staff.getByRole('button', { name: '保存试卷' }).click()
  await expect(staff.getByText('试卷已保存').first()).toBeVisible()
  await staff.getByRole('button', { name: '返回考试列表' }).click()
  // Two questions, 40 + 60 points. Moving a question changes neither number.
  await expect(row.getByText('2 / 100')).toBeVisible()
  await row.getByRole('button', { name: `编辑 ${title}` }).click()
  await expect(items.first()).toContainText('家用燃气泄漏时')
  // The question worth 40 was added first and is now second, so finding 40 here shows that the
  // score travelled with its question.
  await expect(items.nth(1).getByRole('spinbutton', { name: '第 2 题分值' })).toHaveValue('40')
  await staff.getByRole('button', { name: '返回考试列表' }).click()

  await signIn(page, 'demo')
  // The phone is asked while the exam is still a draft, which makes its appearance after
  // publishing the effect of publishing.
  await expect(await findOnPhone(page, title)).toHaveCount(0)
  await setPublished(staff, title, true)
  await expect(row.getByText('已发布')).toBeVisible()
  await expect(await findOnPhone(page, title)).toBeVisible()

  await setPublished(staff, title, false)
  await expect(row.getByText('已下架')).toBeVisible()
  await expect(await findOnPhone(page, title)).toHaveCount(0)
})

test('partial credit is offered for multiple choice only, and what was saved comes back, on a fixed paper and a drawn one', async ({ browser, baseURL }) => {
  const title = `部分得分测验 ${Date.now().toString(36)}`
  const staff = await staffWindow(browser, baseURL)
  await createExam(staff, title)
  await pickOption(staff, '题库', /消防安全专项题库/)
  await staff.getByRole('button', { name: '添加 油锅起火时，正确的处置是？' }).click()
  await staff.getByRole('button', { name: '添加 火场逃生的正确做法有？' }).click()
  // The first question gets no such box at all, not a disabled one, while the second, which has
  // several right answers, does.
  await expect(staff.getByRole('checkbox', { name: '第 1 题部分得分' })).toHaveCount(0)
  const partial = staff.getByRole('checkbox', { name: '第 2 题部分得分' })
  await expect(staff.getByText('选对一个得相应比例分，选错倒扣，最低 0 分').first()).toBeVisible()
  // Partial credit starts switched off. Without this the later toBeChecked could pass on a default
  // instead of on the saved choice.
  await expect(partial).not.toBeChecked()
  await partial.press('Space')
  for (const i of [1, 2]) {
    const score = staff.getByRole('spinbutton', { name: `第 ${i} 题分值` })
    await score.fill('30')
    // A browser fires an input's change event when the focus leaves it, so Tab settles the typed
    // number before the save button is pressed.
    await score.press('Tab')
  }
  await staff.getByRole('button', { name: '保存试卷' }).click()
  await expect(staff.getByText('试卷已保存').first()).toBeVisible()
  // Goes out to the list and in again, so the boxes checked afterwards are filled from the saved
  // exam and not left over from typing.
  const reopen = async () => {
    await staff.getByRole('button', { name: '返回考试列表' }).click()
    await staff.getByRole('row').filter({ hasText: title }).getByRole('button', { name: `编辑 ${title}` }).click()
  }
  await reopen()
  await expect(partial).toBeChecked()

  await staff.getByText('随机抽题（每位学员各抽一份）').click()
  await staff.getByRole('button', { name: '添加规则' }).click()
  // The rule's own bank select is separate from the one used for the fixed paper, and is told
  // apart by the rule's number in its name.
  await pickOption(staff, '规则 1 题库', '消防安全专项题库')
  const count = staff.getByRole('spinbutton', { name: '规则 1 抽取题数' })
  await count.fill('8')
  await count.press('Tab')
  const each = staff.getByRole('spinbutton', { name: '规则 1 每题分值' })
  await each.fill('10')
  await each.press('Tab')
  const rulePartial = staff.getByRole('checkbox', { name: '规则 1 部分得分' })
  await rulePartial.press('Space')
  // the fixed paper's notice gone first, so the one seen is this save's
  await expect(staff.getByText('试卷已保存')).toHaveCount(0)
  await staff.getByRole('button', { name: '保存试卷' }).click()
  await expect(staff.getByText('试卷已保存').first()).toBeVisible()
  await reopen()
  await expect(rulePartial).toBeChecked()
})

test('the editor refuses what it cannot save, inline and from the service, and a drawn paper shows its pool', async ({ browser, baseURL }) => {
  const staff = await staffWindow(browser, baseURL)
  await staff.getByRole('button', { name: '新建考试' }).click()
  await staff.getByRole('button', { name: '创建考试' }).click()
  await expect(staff.getByText('请填写考试名称')).toBeVisible()
  await staff.getByLabel('考试名称').fill(`抽题测验 ${Date.now().toString(36)}`)
  await staff.getByRole('switch', { name: '收费考试' }).press('Enter')
  await staff.getByRole('button', { name: '创建考试' }).click()
  await expect(staff.getByText('收费考试请填写价格')).toBeVisible()
  // The fee is switched off again, as a paid exam without a price would be refused and the test
  // could not get past creation.
  await staff.getByRole('switch', { name: '收费考试' }).press('Enter')
  // Far too high on purpose. Creation accepts it, as the exam has no paper to measure it against
  // yet; the refusal comes when the paper is saved.
  await staff.getByLabel('及格分').fill('500')
  await staff.getByLabel('上传图片').setInputFiles({ name: 'cover.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(staff.getByText('只能上传 png、jpg、gif、webp 图片')).toBeVisible()
  await staff.getByLabel('上传图片').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
  await expect(staff.getByRole('img', { name: '封面预览' })).toBeVisible()
  await staff.getByRole('button', { name: '创建考试' }).click()
  await expect(staff.getByRole('heading', { name: /编辑考试：/ })).toBeVisible()
  // the cover was kept: the saved exam shows it again
  await expect(staff.getByRole('img', { name: '封面预览' })).toHaveJSProperty('naturalWidth', 1)

  await staff.getByText('随机抽题（每位学员各抽一份）').click()
  await staff.getByRole('button', { name: '添加规则' }).click()
  await pickOption(staff, '规则 1 题库', '消防安全专项题库')
  await expect(staff.getByText('可抽题目 8 题')).toBeVisible()
  await pickOption(staff, '规则 1 抽取范围', '按难度')
  await pickOption(staff, '规则 1 难度', '1 最易')
  // Narrowing the rule to the easiest level takes the pool from 8 to 7, so asking for 8 below is
  // one too many.
  await expect(staff.getByText('可抽题目 7 题')).toBeVisible()
  const count = staff.getByRole('spinbutton', { name: '规则 1 抽取题数' })
  await count.fill('8')
  await count.press('Tab')
  await staff.getByRole('button', { name: '保存试卷' }).click()
  await expect(staff.getByRole('alert').getByText('题库中符合条件的题目不足（需要 8 题，只有 7 题）')).toBeVisible()

  // 5 questions of 5 points: a pass score of 500 is out of reach
  await count.fill('5')
  await count.press('Tab')
  await staff.getByRole('button', { name: '保存试卷' }).click()
  await expect(staff.getByRole('alert').getByText('及格分不能高于试卷总分')).toBeVisible()
  await staff.getByLabel('及格分').fill('15')
  // The pass score is saved with the exam's details, by another button than the paper. It has to
  // go first: otherwise the paper would still be measured against 500, while 15 is within its 25
  // points.
  await staff.getByRole('button', { name: '保存考试信息' }).click()
  // Exact, because a name match is by substring otherwise and 试卷已保存 contains these words too.
  await expect(staff.getByText('已保存', { exact: true })).toBeVisible()
  await staff.getByRole('button', { name: '保存试卷' }).click()
  await expect(staff.getByText('试卷已保存')).toBeVisible()
  await expect(staff.getByRole('heading', { name: /共 5 题，总分 25/ })).toBeVisible()
})

// Each width becomes a test of its own, so a failure at one does not hide the other.
for (const width of [1280, 1024]) {
  test(`axe finds nothing serious on the exam screens and their popups at ${width} px`, async ({ browser, baseURL }) => {
    const staff = await staffWindow(browser, baseURL)
    await staff.setViewportSize({ width, height: 800 })
    // True when the page is no wider than its window. At 1024 px, content 1030 px wide would give
    // 1030 <= 1024 and fail.
    const fits = () => staff.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)
    // Comparing the whole list with an empty one prints the violations found when it fails, and
    // the second argument says on which screen.
    expect(await blockingViolations(staff), 'list').toEqual([])
    await staff.getByRole('row').filter({ hasText: '综合能力测评' }).first().getByRole('button', { name: /^下架 / }).click()
    expect(await blockingViolations(staff), 'withdraw dialog').toEqual([])
    // Escape leaves the exam published. Confirming would take away the 下架 button that the test at
    // the other width looks for.
    await staff.keyboard.press('Escape')

    await staff.getByRole('row').filter({ hasText: '综合能力测评' }).first().getByRole('button', { name: /^编辑 / }).click()
    await expect(staff.getByRole('heading', { name: /编辑考试：/ })).toBeVisible()
    expect(await blockingViolations(staff), 'editor').toEqual([])
    expect(await fits(), 'editor fits').toBe(true)
    await staff.getByRole('combobox', { name: '考试时间' }).first().click()
    await expect(staff.getByRole('dialog', { name: '选择考试时间' })).toBeVisible()
    expect(await blockingViolations(staff), 'window picker').toEqual([])
    await staff.keyboard.press('Escape')
    await pickOption(staff, '题库', /安全生产知识题库/)
    expect(await blockingViolations(staff), 'fixed paper').toEqual([])
    expect(await fits(), 'fixed paper fits').toBe(true)
    await staff.getByText('随机抽题（每位学员各抽一份）').click()
    await staff.getByRole('button', { name: '添加规则' }).click()
    expect(await blockingViolations(staff), 'drawn paper').toEqual([])
    expect(await fits(), 'drawn paper fits').toBe(true)
  })
}
