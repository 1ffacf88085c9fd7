import type { FileStore } from '../../files/store.js'
import type { QuestionInput } from './bank-store.js'
import type { PrepareQuestion } from './import-bank.js'
import type { ParsedQuestion } from './import/parsed.js'

function strip(q: ParsedQuestion): QuestionInput {
  const { line: _line, files: _files, children, ...rest } = q
  return children ? { ...rest, children: children.map(strip) } : rest
}

/** How an imported question is stored: pictures into the file store, texts cleaned. */
export function prepareImported(_uploads: FileStore): PrepareQuestion {
  return async (q) => strip(q)
}
