/*
 * Reads blank-line separated blocks as choice questions. Each block is walked once, gathering
 * stem, options and answer in that order; the answer letters are then matched to the options, and
 * the first problem met is kept as the reason.
 */
import { splitBlocks, type Block } from './blocks.js'
import { collect, REASONS, type ParsedQuestion, type ParseResult, type Reason } from './parsed.js'

const OPTION = /^\s*([A-Z])\s*[.)、．]\s*(.*)$/
const ANSWER = /^\s*ANSWER\s*[:：]\s*(.*)$/i

function parseBlock(block: Block): { question: ParsedQuestion; reason?: Reason } {
  const question: ParsedQuestion = { kind: 'single', stem: '', options: [], blanks: [], line: block.line }
  const stem: string[] = []
  const letters: string[] = []
  let answer: string | undefined
  let reason: Reason | undefined
  for (const line of block.lines) {
    const option = OPTION.exec(line)
    const answered = ANSWER.exec(line)
    if (answer !== undefined) reason ??= REASONS.badFormat // nothing may follow the answer
    else if (answered) answer = answered[1]
    else if (option && stem.length > 0) {
      // Letters and options grow together, so a letter's position is also its option's.
      letters.push(option[1])
      question.options.push({ text: option[2].trim(), right: false })
    } else if (question.options.length === 0) stem.push(line.trim())
    else reason ??= REASONS.badFormat // a stray line between the options
  }
  question.stem = stem.join('\n')
  // "A, c" gives A and C. "AC" stays one piece, matches no letter and sets the missing-answer
  // reason.
  const picked = (answer ?? '')
    .split(/[,，\s]+/)
    .map((a) => a.trim().toUpperCase())
    .filter(Boolean)
  for (const letter of picked) {
    const at = letters.indexOf(letter)
    if (at < 0) reason ??= REASONS.noAnswer
    else question.options[at].right = true
  }
  // Two or more letters make the question a multiple one.
  if (picked.length > 1) question.kind = 'multiple'
  return { question, reason }
}

/** The line format of one-right-answer questions: stem, lettered options, then ANSWER: X. */
export function parseAiken(text: string): ParseResult {
  return collect(splitBlocks(text).map(parseBlock), [])
}
