import { parse } from 'csv-parse/sync'
import { SHEET_COLUMNS } from '@zelbrin/contract/admin'
import { parseSheet } from './sheet.js'
import type { ParseResult } from './parsed.js'

/** The header row of the import sheet, for staff to fill in. */
export function csvTemplate(): string {
  return `${SHEET_COLUMNS.join(',')}\n`
}

/** The import sheet as CSV; each question keeps the line its row starts on, the header being line 1. */
export function parseCsv(text: string): ParseResult {
  let rows: { record: string[]; raw: string; info: { lines: number } }[]
  const broken: number[] = []
  try {
    rows = parse(text.replace(/^\uFEFF/, ''), {
      relax_column_count: true,
      info: true,
      raw: true,
      skip_records_with_error: true,
      on_skip: (err) => {
        if (err?.lines) broken.push(Number(err.lines))
        return undefined
      },
    }) as unknown as typeof rows
  } catch {
    rows = []
  }
  return parseSheet(
    rows[0]?.record ?? [],
    // the parser counts lines to the record's end; a cell may hold line breaks
    rows.slice(1).map(({ record, raw, info }) => ({ cells: record, line: info.lines - (raw.trimEnd().match(/\r\n|\r|\n/g)?.length ?? 0) })),
    broken,
  )
}
