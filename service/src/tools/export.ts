/**
 * Writes a bank, by its title, as a question file.
 *   npm run export -w service -- --bank NAME --format moodlexml|gift [--out FILE]
 * The file goes to standard output unless --out names one; questions the format cannot carry
 * are listed on standard error.
 */
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { exportBank } from '../domain/questions/export-bank.js'
import { visible } from './visible.js'

const USAGE = '用法：npm run export -w service -- --bank <题库> --format moodlexml|gift [--out <文件>]'

function read(): { bank?: string; format?: string; out?: string } {
  try {
    return parseArgs({ options: { bank: { type: 'string' }, format: { type: 'string' }, out: { type: 'string' } } }).values
  } catch {
    return {}
  }
}
const values = read()
const format = values.format === 'gift' || values.format === 'moodlexml' ? values.format : undefined
if (!values.bank || !format) {
  console.error(USAGE)
  process.exit(1)
}

const config = loadConfig()
const db = openConfiguredDatabase(config)
try {
  await migrateToLatest(db)
  const bank = await db.selectFrom('repositories').select('id').where('title', '=', values.bank).orderBy('id').executeTakeFirst()
  if (!bank) throw new Error('题库不存在')
  const { text, skipped } = await exportBank(db, bank.id, format)
  if (values.out) writeFileSync(values.out, text)
  else process.stdout.write(text)
  for (const s of skipped) console.error(`未导出 第 ${s.index} 题 · ${s.reason} · ${visible(s.text)}`)
} catch (e) {
  console.error(visible(e instanceof Error ? e.message : String(e)))
  process.exitCode = 1
} finally {
  await db.destroy()
}
