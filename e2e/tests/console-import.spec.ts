/*
 * Takes question files through the console's import screen: pick a bank, give a file, preview it,
 * then import, with the same screen also handing out templates and exports. The sample tests are
 * generated from one table and share its figures, each expecting one rejected question and the
 * rest imported into a new bank. The other tests cover an unreadable file, an unreachable service,
 * the templates, and an export that is fed back in. A bank has to be chosen and a file given
 * before the preview, and the import buttons follow from what the preview found.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { SHEET_COLUMNS } from '@zelbrin/contract/admin'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'

test.use(DESKTOP)

/**
 * Resolved from this file's own place, not from the working directory, so the tests can be started
 * from anywhere: two levels up from e2e/tests, then down into the service.
 */
const samples = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../service/dev/samples')

/** Picks a bank by typing its name into the bank select; a name no bank has becomes a new bank. */
async function chooseBank(page: Page, name: string) {
  // Focus and typing go to the select without a click, and Enter takes the entry matching the name
  // or, failing that, makes the new one.
  await page.getByRole('combobox', { name: '题库' }).focus()
  await page.keyboard.type(name)
  await page.keyboard.press('Enter')
}

/** Opens the file picker by keyboard, as someone without a mouse would, and gives it a file. */
async function chooseFile(page: Page, file: string) {
  const picker = page.getByLabel('选择题目文件')
  await picker.focus()
  // The wait is set up before Enter is pressed and awaited after it. Set up later, it could miss a
  // picker that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.keyboard.press('Enter')
  await (await chooser).setFiles(file)
}

/** A select's box, whose shown choice sits beside its input rather than in it. */
const selectShowing = (page: Page, name: string) => page.locator('.el-select').filter({ has: page.getByRole('combobox', { name }) })

// each sample has one bad question: where it is and why
const SAMPLES = [
  { file: 'questions.gift', format: 'GIFT', read: 6, line: 14, reason: '缺少正确答案' },
  { file: 'questions-aiken.txt', format: 'Aiken', read: 4, line: 13, reason: '缺少正确答案' },
  { file: 'questions.xml', format: 'Moodle XML', read: 6, line: 33, reason: '不支持的题型' },
  { file: 'questions.csv', format: 'CSV', read: 6, line: 6, reason: '题干为空' },
  { file: 'questions.xlsx', format: 'XLSX', read: 6, line: 6, reason: '分值无效' },
]

SAMPLES.forEach((s, i) => {
  // Widths alternate along the table instead of doubling the tests: samples 0, 2 and 4 run at 1280
  // px, samples 1 and 3 at 1024 px.
  const width = i % 2 === 0 ? 1280 : 1024
  test(`the ${s.format} sample previews with its bad question, is refused whole and imports its valid questions (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await consoleSignIn(page, 'teacher')
    await openConsoleScreen(page, '导入')
    // The retry number gives a repeated attempt a bank of its own. Under the same name it would
    // find the bank its first attempt made, and the message about a new bank would not appear.
    const bank = `样例 ${s.format} ${test.info().retry}`
    await chooseBank(page, bank)
    await expect(page.getByText(`将新建题库“${bank}”`)).toBeVisible()
    await chooseFile(page, path.join(samples, s.file))
    await expect(page.getByText(`已选择：${s.file}`)).toBeVisible()
    await page.getByRole('button', { name: '预览' }).click()

    // One bad question in each sample: 6 read leaves 5 to import, and the Aiken file's 4 leaves 3.
    const valid = s.read - 1
    const summary = page.getByRole('heading', { name: `读取 ${s.read} 题，可导入 ${valid} 题，1 题未导入` })
    await expect(summary).toBeVisible()
    // The test has not touched the format select, so the format shown here was worked out from the
    // file.
    await expect(selectShowing(page, '格式').getByText(s.format, { exact: true })).toBeVisible()
    const bad = page.getByRole('region', { name: /^读取/ }).getByRole('row').filter({ hasText: s.reason })
    // Exact, as a line number such as 6 would otherwise match any cell that merely contains that
    // digit.
    await expect(bad.getByRole('cell', { name: String(s.line), exact: true })).toBeVisible()
    await expect(bad.getByRole('cell', { name: s.reason })).toBeVisible()
    const report = page.locator('.report')
    // Puts the report on one line of the test output, each line break and the spaces around it
    // becoming a dot.
    console.log(`${s.file}: ${(await report.innerText()).replace(/\s*\n\s*/g, ' · ')}`)
    await page.screenshot({ path: test.info().outputPath(`preview-${s.file}.png`), fullPage: true })

    expect(await blockingViolations(page), 'preview open').toEqual([])
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    // One rejected question is enough to hold back the plain import. The valid ones go in through
    // the separate button.
    await expect(page.getByRole('button', { name: '导入', exact: true })).toBeDisabled()
    await page.getByRole('button', { name: '只导入有效的题目' }).click()
    const done = page.getByRole('status').filter({ hasText: `已导入 ${valid} 题到题库“${bank}”` })
    await expect(done).toBeVisible()
    await expect(page.getByRole('link', { name: `查看题库“${bank}”` })).toBeVisible()
    // the bank list read again: the new bank holds what was imported
    await expect(selectShowing(page, '题库').getByText(`${bank}（${valid} 题）`, { exact: true })).toBeVisible()
    // and the link opens that bank, with its questions and its export
    await page.getByRole('link', { name: `查看题库“${bank}”` }).click()
    await expect(page.getByRole('heading', { name: bank, level: 1 })).toBeVisible()
    await expect(page.getByRole('button', { name: '导出 GIFT' })).toBeVisible()
  })
})

test('a file nothing can be read from shows the service’s reason, and the whole file is refused', async ({ page }) => {
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '导入')
  await chooseBank(page, '新员工入职题库')
  // Neither line is a header the importer knows, so it finds no question at all, and below even
  // the button for valid questions stays disabled.
  await page.getByLabel('选择题目文件').setInputFiles({ name: 'broken.csv', mimeType: 'text/csv', buffer: Buffer.from('不是表头\n1,2\n') })
  await page.getByRole('button', { name: '预览' }).click()
  await expect(page.getByRole('heading', { name: /可导入 0 题/ })).toBeVisible()
  await expect(page.getByRole('cell', { name: '文件格式错误' })).toBeVisible()
  await expect(page.getByRole('button', { name: '导入', exact: true })).toBeDisabled()
  await expect(page.getByRole('button', { name: '只导入有效的题目' })).toBeDisabled()
  // the service away: its absence is said, not swallowed
  await page.route('**/exam-boot/admin/v1/banks/import/preview', (route) => route.abort())
  // The file is still chosen from before, so pressing again sends a second preview, this time into
  // the aborted route.
  await page.getByRole('button', { name: '预览' }).click()
  await expect(page.getByRole('alert').getByText('网络不可用，请稍后重试')).toBeVisible()
})

test('the templates download, and the sheet columns are listed', async ({ page }) => {
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '导入')
  const columns = page.getByRole('region', { name: '表格模板' })
  await expect(columns.getByRole('row').filter({ has: page.getByRole('cell', { name: '父题', exact: true }) })).toBeVisible()
  await expect(columns.getByRole('cell', { name: '选项A … 选项F' })).toBeVisible()

  const csv = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载 CSV 模板' }).click()
  const csvFile = await csv
  expect(csvFile.suggestedFilename()).toBe('题目导入模板.csv')
  // The byte order mark is dropped before comparing, as reading as utf8 keeps it. The line is
  // split at \n alone, so a header ending in \r\n would leave a \r behind and fail.
  expect((await readFile(await csvFile.path(), 'utf8')).replace(/^\uFEFF/, '').split('\n')[0]).toBe(SHEET_COLUMNS.join(','))

  const xlsx = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载 XLSX 模板' }).click()
  const xlsxFile = await xlsx
  expect(xlsxFile.suggestedFilename()).toBe('题目导入模板.xlsx')
  // a workbook is a zip archive
  expect((await readFile(await xlsxFile.path())).subarray(0, 2).toString()).toBe('PK')
})

test('a bank exports to GIFT, naming what it left out, and to Moodle XML that imports back whole', async ({ page }) => {
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '导入')
  await chooseBank(page, '综合能力测评题库')
  const gift = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出 GIFT' }).click()
  expect((await gift).suggestedFilename()).toBe('综合能力测评题库.gift.txt')
  // How many questions GIFT cannot hold depends on the bank's content, so any number is accepted,
  // but the notice must give one.
  await expect(page.getByRole('status').filter({ hasText: /已导出 综合能力测评题库\.gift\.txt；未导出 \d+ 题/ })).toBeVisible()

  const xml = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出 Moodle XML' }).click()
  const xmlFile = await xml
  expect(xmlFile.suggestedFilename()).toBe('综合能力测评题库.xml')
  // The download is copied into this test's output folder under a fixed name, where the file
  // picker can be pointed at it.
  const saved = test.info().outputPath('export.xml')
  await xmlFile.saveAs(saved)

  await chooseBank(page, `导回 ${test.info().retry}`)
  await chooseFile(page, saved)
  await page.getByRole('button', { name: '预览' }).click()
  // With nothing rejected the plain import button is open, which the next step relies on: the
  // export must come back without a single loss.
  await expect(page.getByRole('heading', { name: /，0 题未导入$/ })).toBeVisible()
  await page.getByRole('button', { name: '导入', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: /已导入 \d+ 题到题库“导回/ })).toBeVisible()
})
