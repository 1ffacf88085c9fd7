import type { FileStore } from '../../files/store.js'
import type { QuestionInput } from './bank-store.js'
import type { PrepareQuestion } from './import-bank.js'
import type { ParsedQuestion } from './import/parsed.js'
import { cleanQuestion } from './question-admin.js'
import { storeQuestionPictures } from './rich-text.js'

function strip(q: ParsedQuestion): QuestionInput {
  const { line: _line, files: _files, children, ...rest } = q
  return children ? { ...rest, children: children.map(strip) } : rest
}

/**
 * How an imported question is stored: its pictures into the file store (a picture the file
 * uses twice, once), then its texts cleaned as the console's own saves clean them.
 */
export function prepareImported(uploads: FileStore): PrepareQuestion {
  const stored = new Map<string, string>()
  return async (q) => cleanQuestion(strip(await storeQuestionPictures(q, uploads, stored)))
}
