/*
 * Turns one bank into a downloadable GIFT or Moodle XML text with its title and file name. The
 * bank is looked up first, so an unknown id is refused before the questions load.
 */
import type { Db } from '../../db/database.js'
import { notFound } from '../refusals.js'
import { loadBankQuestions } from './bank-store.js'
import { toGift } from './export/gift.js'
import type { Exported } from './export/model.js'
import { toMoodleXml } from './export/moodle-xml.js'

export type ExportFormat = 'moodlexml' | 'gift'

/** A bank's questions as a file, with the questions the format cannot carry listed. */
export async function exportBank(db: Db, bankId: number, format: ExportFormat): Promise<Exported & { title: string; fileName: string }> {
  const bank = await db.selectFrom('repositories').select(['id', 'title']).where('id', '=', bankId).executeTakeFirst()
  if (!bank) throw notFound('题库不存在')
  const questions = await loadBankQuestions(db, bankId)
  const exported = format === 'gift' ? toGift(questions) : toMoodleXml(questions)
  // A bank titled 代数 is named 代数.gift.txt or 代数.xml.
  return { ...exported, title: bank.title, fileName: `${bank.title}.${format === 'gift' ? 'gift.txt' : 'xml'}` }
}
