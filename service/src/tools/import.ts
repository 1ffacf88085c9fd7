/**
 * Imports a question file into a bank, by the bank's title (created when missing).
 *   npm run import -w service -- FILE --bank NAME [--format gift|aiken|moodlexml|csv|xlsx] [--dry-run] [--partial] [--json]
 * The whole file is checked first; while any question is rejected nothing is saved, unless
 * --partial asks for the valid ones. --dry-run saves nothing. --json prints one object.
 * Exit status: 0 when it went as asked, 2 when nothing was (or would be) imported because of
 * rejections, 1 on a usage or other error.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { ensureFolders, loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { folderStores } from '../files/store.js'
import { importIntoBank } from '../domain/questions/import-bank.js'
import { prepareImported } from '../domain/questions/import-prepare.js'
import { isImportFormat } from '../domain/questions/import/formats.js'
import { visible } from './visible.js'

const USAGE = '用法：npm run import -w service -- <文件> --bank <题库> [--format gift|aiken|moodlexml|csv|xlsx] [--dry-run] [--partial] [--json]'
const TERMINAL = 0

let args: ReturnType<typeof parse>
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: { bank: { type: 'string' }, format: { type: 'string' }, 'dry-run': { type: 'boolean' }, partial: { type: 'boolean' }, json: { type: 'boolean' } },
  })
}
try {
  args = parse()
} catch {
  args = { values: {}, positionals: [] }
}
const { values, positionals } = args
const [file] = positionals
if (positionals.length !== 1 || !values.bank || (values.format !== undefined && !isImportFormat(values.format))) {
  console.error(USAGE)
  process.exit(1)
}

const config = loadConfig()
ensureFolders(config)
const db = openConfiguredDatabase(config)
try {
  await migrateToLatest(db)
  const report = await importIntoBank(
    db,
    {
      bankName: values.bank,
      createBank: true,
      fileName: path.basename(file),
      ...(values.format !== undefined && isImportFormat(values.format) && { format: values.format }),
      bytes: readFileSync(file),
      partial: values.partial ?? false,
      dryRun: values['dry-run'] ?? false,
      actor: TERMINAL,
      now: Date.now(),
    },
    prepareImported(folderStores(config).uploads),
  )
  const { read, imported, rejected, byType, categories } = report
  if (values.json) console.log(JSON.stringify({ read, imported, rejected, byType, categories }))
  else {
    // the file's texts are shown escaped: a control sequence in them must not act on the terminal
    console.log(report.summary)
    for (const r of rejected) console.log(`  第 ${r.line} 行 · ${r.reason} · ${visible(r.text)}`)
    if (values['dry-run']) console.log(`试导入，未保存；将导入 ${imported} 题`)
    else console.log(imported > 0 ? `已导入 ${imported} 题到「${visible(values.bank)}」` : '没有导入题目')
  }
  if (imported === 0 && rejected.length > 0) process.exitCode = 2
} catch (e) {
  console.error(visible(e instanceof Error ? e.message : String(e)))
  process.exitCode = 1
} finally {
  await db.destroy()
}
