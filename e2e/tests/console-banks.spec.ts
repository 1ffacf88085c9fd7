/*
 * Drives the console's question banks as a teacher, in a desktop window. The long test is one
 * chain: it creates a bank, saves one question of each of six types through the shared editor
 * helpers, edits, copies, deletes and filters them, then puts one into an exam so that deleting
 * the bank is refused. Later steps count on the rows earlier ones left behind, so their order
 * matters. The second test checks that the list and the editor fit a narrower window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen, serviceCall } from '../support/console'

test.use(DESKTOP)

/**
 * Uploaded as the picture of an explanation; the preview check expects its natural width to be 1.
 */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Matches the title for a new question as well as the one for editing, so the same locator serves
 * both ways into the dialog.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /新建题目|编辑题目/ })
/**
 * Without `exact`, Playwright matches substrings, and 题干 would also find 第1小题题干 once a composite
 * question has parts.
 */
const rich = (scope: Locator, name: string) => scope.getByRole('textbox', { name, exact: true })

/**
 * Leaves the dialog open and unsaved, with just the type and the stem set; the caller adds options
 * or answers and then calls `saveQuestion`.
 */
async function newQuestion(page: Page, kind: string, stem: string): Promise<Locator> {
  await page.getByRole('button', { name: '新建题目' }).click()
  const dialog = editor(page)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('radiogroup', { name: '题型' }).getByText(kind, { exact: true }).click()
  await rich(dialog, '题干').fill(stem)
  return dialog
}

async function saveQuestion(page: Page, dialog: Locator, text: string) {
  await dialog.getByRole('button', { name: '保存' }).click()
  // The dialog closing shows that the save was accepted, since a refused one stays open with its
  // alert. `text` may be just a part of the stem, and `first()` allows for more than one matching
  // row.
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('row').filter({ hasText: text }).first()).toBeVisible()
}

test('an author builds a bank with every question type, previews, edits, copies and deletes, and a bank an exam uses is kept', async ({ page }) => {
  test.setTimeout(180_000)
  // The last digits of the clock tell this bank from those of other runs: 1700000012345 gives
  // 电工题库12345. Later lookups by title rely on that.
  const bank = `电工题库${Date.now() % 100_000}`
  // Findings are gathered per screen and compared at the very end, so one inaccessible screen does
  // not stop the flow and the failure names each screen concerned.
  const problems: Record<string, string[]> = {}
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '题库')
  problems['题库'] = await blockingViolations(page)

  await page.getByRole('button', { name: '新建题库' }).click()
  const create = page.getByRole('dialog', { name: '新建题库' })
  await create.getByLabel('名称').fill(bank)
  problems['新建题库'] = await blockingViolations(page)
  await create.getByRole('button', { name: '保存' }).click()
  await expect(create).toBeHidden()
  await page.getByRole('row').filter({ hasText: bank }).getByRole('button', { name: '打开' }).click()
  await expect(page.getByRole('heading', { level: 1, name: bank })).toBeVisible()
  problems['题目列表'] = await blockingViolations(page)

  // 单选, first refused without a right answer, the refusal at the options
  let dialog = await newQuestion(page, '单选题', '安全电压不高于多少伏？')
  for (const [letter, text] of [['A', '36'], ['B', '110'], ['C', '220']]) await rich(dialog, `选项${letter}`).fill(text!)
  // The editor also offers an option D; with it removed, the three filled options are complete and
  // the missing right answer is what the save is refused for.
  await dialog.getByRole('button', { name: '删除选项D' }).click()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert').filter({ hasText: '缺少正确答案' })).toBeVisible()
  // The refusal kept the dialog and its contents, so the same question is completed here instead
  // of being started again.
  await dialog.getByText('A 正确').click()
  await dialog.getByRole('button', { name: '预览' }).click()
  const phone = dialog.getByRole('figure', { name: '手机预览' })
  await expect(phone.getByText('安全电压不高于多少伏？')).toBeVisible()
  await expect(phone.getByText('参考答案：A')).toBeVisible()
  problems['题目编辑'] = await blockingViolations(page)
  await saveQuestion(page, dialog, '安全电压不高于多少伏？')

  dialog = await newQuestion(page, '多选题', '下列属于绝缘材料的是？')
  for (const [letter, text] of [['A', '橡胶'], ['B', '铜'], ['C', '陶瓷']]) await rich(dialog, `选项${letter}`).fill(text!)
  // Letters belong to positions, not to texts: moving C up turns 橡胶, 铜, 陶瓷 into 橡胶, 陶瓷, 铜. Marking
  // A and B afterwards therefore picks 橡胶 and 陶瓷, which the preview confirms with `B陶瓷` as its
  // second item.
  await dialog.getByRole('button', { name: '上移选项C' }).click()
  await dialog.getByText('A 正确').click()
  await dialog.getByText('B 正确').click()
  await dialog.getByRole('button', { name: '预览' }).click()
  const multiple = dialog.getByRole('figure', { name: '手机预览' })
  await expect(multiple.getByText('参考答案：A,B')).toBeVisible()
  await expect(multiple.getByRole('listitem').nth(1)).toHaveText('B陶瓷')
  await saveQuestion(page, dialog, '下列属于绝缘材料的是？')

  dialog = await newQuestion(page, '判断题', '可以带电更换保险丝。')
  // A true-or-false question brings its two options along, so there is nothing to fill in before
  // choosing.
  await dialog.getByText('B 正确').click()
  await saveQuestion(page, dialog, '可以带电更换保险丝。')

  dialog = await newQuestion(page, '填空题', '我国交流电的频率是____赫兹。')
  // The stem holds one run of underscores, hence a first blank. Its alternatives are joined by
  // `||` in the preview, so 50 and 五十 read `50||五十`.
  await dialog.getByLabel('第1空答案1', { exact: true }).fill('50')
  await dialog.getByRole('button', { name: '添加可接受答案' }).click()
  await dialog.getByLabel('第1空答案2', { exact: true }).fill('五十')
  await dialog.getByRole('button', { name: '预览' }).click()
  await expect(dialog.getByRole('figure', { name: '手机预览' }).getByText('参考答案：50||五十')).toBeVisible()
  await saveQuestion(page, dialog, '我国交流电的频率是____赫兹。')

  dialog = await newQuestion(page, '简答题', '简述触电急救的步骤。')
  await rich(dialog, '参考答案').fill('先断电，再施救。')
  await rich(dialog, '解析').fill('切勿直接接触触电者。')
  await dialog.getByLabel('解析图片文件').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(DOT_PNG, 'base64') })
  await expect(rich(dialog, '解析').locator('img')).toBeVisible()
  await dialog.getByRole('button', { name: '预览' }).click()
  const picture = dialog.getByRole('figure', { name: '手机预览' }).locator('.analysis img')
  await expect(picture).toBeVisible()
  // A visible `img` may still be broken, in which case its natural width is 0; 1 proves that the
  // uploaded file was served and decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  await saveQuestion(page, dialog, '简述触电急救的步骤。')

  dialog = await newQuestion(page, '组合题', '阅读材料后回答：某车间发生漏电。')
  await dialog.getByRole('button', { name: '添加小题' }).click()
  await rich(dialog, '第1小题题干').fill('首先应当？')
  await rich(dialog, '第1小题选项A').fill('切断电源')
  await rich(dialog, '第1小题选项B').fill('用手拉开')
  // Looked up inside the first part's own option list, because other parts can have an `A 正确` of
  // their own.
  await dialog.getByRole('list', { name: '第1小题选项' }).getByText('A 正确').click()
  // Sets the type of the next part to be added, so it has to come before the second click on 添加小题.
  // The first part was added without a choice and is a 单选题, as the preview shows.
  await dialog.getByRole('radiogroup', { name: '新小题题型' }).getByText('判断题').click()
  await dialog.getByRole('button', { name: '添加小题' }).click()
  await rich(dialog, '第2小题题干').fill('漏电保护器应定期试验。')
  // the judge goes first and takes its fields with it
  await dialog.getByRole('button', { name: '上移第2小题' }).click()
  await expect(rich(dialog, '第1小题题干')).toHaveText('漏电保护器应定期试验。')
  // Moved back so that the preview below finds the single choice first and the judgement second.
  await dialog.getByRole('button', { name: '下移第1小题' }).click()
  await expect(rich(dialog, '第1小题题干')).toHaveText('首先应当？')
  await dialog.getByRole('button', { name: '预览' }).click()
  const composite = dialog.getByRole('figure', { name: '手机预览' })
  await expect(composite.getByText('1. 单选题（本题2分）')).toBeVisible()
  await expect(composite.getByText('2. 判断题（本题2分）')).toBeVisible()
  // The composite's score is the sum of its parts: 2 + 2 = 4.
  await expect(composite.getByText('组合题（本题4分）')).toBeVisible()
  await saveQuestion(page, dialog, '阅读材料后回答')
  await expect(page.getByRole('row').filter({ hasText: '（2 小题）' })).toBeVisible()

  // edit, copy and delete
  await page.getByRole('button', { name: '编辑 可以带电更换保险丝。' }).click()
  dialog = editor(page)
  await expect(rich(dialog, '题干')).toHaveText('可以带电更换保险丝。')
  await rich(dialog, '题干').fill('严禁带电更换保险丝。')
  await saveQuestion(page, dialog, '严禁带电更换保险丝。')
  // The old stem must be gone; if the edit had added a question instead of changing this one, both
  // rows would be there.
  await expect(page.getByRole('row').filter({ hasText: '可以带电更换保险丝' })).toHaveCount(0)

  await page.getByRole('button', { name: '复制 简述触电急救的步骤。' }).first().click()
  // A copy keeps the stem, so two rows match, and deleting either one brings the count back to 1.
  await expect(page.getByRole('row').filter({ hasText: '简述触电急救的步骤。' })).toHaveCount(2)
  await page.getByRole('button', { name: '删除 简述触电急救的步骤。' }).first().click()
  const confirm = page.getByRole('dialog', { name: '删除题目' })
  await expect(confirm).toBeVisible()
  problems['删除题目'] = await blockingViolations(page)
  await confirm.getByRole('button', { name: '确定删除' }).click()
  await expect(page.getByRole('row').filter({ hasText: '简述触电急救的步骤。' })).toHaveCount(1)

  // filter by type
  await page.getByRole('combobox', { name: '题型' }).focus()
  await page.keyboard.press('Enter')
  // Choosing a type filters the list straight away, while the keyword further down is applied by
  // pressing 查询.
  await page.getByRole('listbox', { name: '题型' }).getByRole('option', { name: '填空题' }).click()
  await expect(page.getByRole('row').filter({ hasText: '频率' })).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: '安全电压' })).toHaveCount(0)
  await page.getByRole('combobox', { name: '题型' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('listbox', { name: '题型' }).getByRole('option', { name: '单选题' }).click()
  await page.getByLabel('关键词').fill('电压')
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.getByRole('row').filter({ hasText: '安全电压' })).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: '频率' })).toHaveCount(0)

  // an exam takes a question of the bank; the bank is then refused deletion, naming it
  const banks = (await serviceCall(page, '/banks/list', null, 'GET')) as { id: number; title: string }[]
  // The screen shows no id, so the service is asked for it, with the unique title as the key.
  const bankId = banks.find((b) => b.title === bank)!.id
  const page1 = (await serviceCall(page, `/questions/list?bankId=${bankId}&pageNo=1&pageSize=20`, null, 'GET')) as { records: { id: number }[] }
  const examTitle = `电工上岗考试${bankId}`
  const exam = (await serviceCall(page, '/exams/create', {
    title: examTitle, image: '', description: '', category: '', totalTime: 30, startTime: '2026-01-01 00:00:00', endTime: '', limitCount: 0,
    qualifyScore: 0, isFree: true, price: 0, resultShowtype: 2, showDeadline: 0, offlineAllowanceMinutes: 0,
  })) as { id: number }
  // The paper is what ties the question to the exam; until it is set, the new exam has no link to
  // this bank.
  await serviceCall(page, '/exams/paper', { id: exam.id, paper: { kind: 'fixed', items: [{ questionId: page1.records[0]!.id }] } })

  await page.getByRole('navigation', { name: '位置' }).getByRole('button', { name: '题库' }).click()
  const row = page.getByRole('row').filter({ hasText: bank })
  // Six types were saved, one copy added and one deleted: 6 + 1 - 1 = 6. The composite counts
  // once, although it has two parts.
  await expect(row.getByRole('cell', { name: '6', exact: true })).toBeVisible()
  await row.getByRole('button', { name: `重命名 ${bank}` }).click()
  const rename = page.getByRole('dialog', { name: '重命名题库' })
  await rename.getByLabel('名称').fill(`${bank}（新）`)
  await rename.getByRole('button', { name: '保存' }).click()
  await expect(rename).toBeHidden()
  // The button is named after the bank, so finding it under the new title also shows that the
  // rename reached the list.
  await page.getByRole('button', { name: `删除 ${bank}（新）` }).click()
  const removal = page.getByRole('dialog', { name: '删除题库' })
  await removal.getByRole('button', { name: '确定删除' }).click()
  // The refusal appears in the open dialog, which is then cancelled, and the row must still be
  // there.
  await expect(removal.getByRole('alert').filter({ hasText: `题库已被考试使用：${examTitle}` })).toBeVisible()
  problems['删除题库'] = await blockingViolations(page)
  await removal.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('row').filter({ hasText: `${bank}（新）` })).toBeVisible()

  expect(problems).toEqual(Object.fromEntries(Object.keys(problems).map((k) => [k, []])))
})

test('the bank screens and the editor fit a 1024 px window', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 })
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '题库')
  // Row 0 is the header, so this opens the first bank listed.
  await page.getByRole('row').nth(1).getByRole('button', { name: '打开' }).click()
  await expect(page.getByRole('button', { name: '新建题目' })).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
  await page.getByRole('button', { name: '新建题目' }).click()
  const dialog = editor(page)
  await dialog.getByRole('radiogroup', { name: '题型' }).getByText('组合题', { exact: true }).click()
  await dialog.getByRole('button', { name: '添加小题' }).click()
  await expect(rich(dialog, '第1小题题干')).toBeVisible()
  // Measured with a part added, when the form has its nested fields. Both edges count: a box at x
  // 64 and 896 wide ends at 960 and passes.
  const box = await dialog.boundingBox()
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(1024)
  expect(await blockingViolations(page)).toEqual([])
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
})
