import { parse, type GIFTQuestion, type TextChoice } from 'gift-pegjs'
import { splitBlocks, type Block } from './blocks.js'
import { collect, judgeOptions, REASONS, type ParsedQuestion, type ParseResult, type Reason } from './parsed.js'

type Found = { question: ParsedQuestion; reason?: Reason }

const CATEGORY = /^\s*\$CATEGORY:\s*(.*)$/
const COMMENT = /^\s*\/\//

function base(g: Exclude<GIFTQuestion, { type: 'Category' }>, line: number, category: string | undefined): ParsedQuestion {
  const q: ParsedQuestion = { kind: 'essay', stem: g.stem.text, options: [], blanks: [], line }
  if ('globalFeedback' in g && g.globalFeedback?.text) q.analysis = g.globalFeedback.text
  if (category) q.category = category
  if (g.tags?.length) q.tags = g.tags
  return q
}

// a partial-credit weight above zero counts as a right answer, which makes the question multiple-answer
const isRight = (c: TextChoice) => c.isCorrect || (c.weight ?? 0) > 0

function toQuestion(g: Exclude<GIFTQuestion, { type: 'Category' }>, line: number, category: string | undefined): Found {
  const q = base(g, line, category)
  switch (g.type) {
    case 'MC': {
      q.options = g.choices.map((c) => ({ text: c.text.text, right: isRight(c) }))
      q.kind = q.options.filter((o) => o.right).length > 1 ? 'multiple' : 'single'
      return { question: q }
    }
    case 'TF':
      q.kind = 'judge'
      q.options = judgeOptions(g.isTrue)
      return { question: q }
    case 'Short':
      q.kind = 'fill'
      q.blanks = [g.choices.filter(isRight).map((c) => c.text.text)]
      return { question: q }
    case 'Essay':
      return { question: q }
    case 'Numerical': {
      // only exact numbers read as a blank with its accepted answers; ranges have no place here
      const choices = Array.isArray(g.choices) ? g.choices.filter((c) => c.isCorrect).map((c) => c.text) : [g.choices]
      if (choices.length > 0 && choices.every((c) => c.type === 'simple' && c.number !== undefined)) {
        q.kind = 'fill'
        q.blanks = [choices.map((c) => String(c.number))]
        return { question: q }
      }
      return { question: q, reason: REASONS.unsupported }
    }
    case 'Matching':
    case 'Description':
      return { question: q, reason: REASONS.unsupported }
  }
}

/**
 * Question blocks are parsed one at a time, so a broken block rejects only itself.
 * The category lines are read here: the grammar wants them apart from the question they head.
 */
export function parseGift(text: string): ParseResult {
  const found: Found[] = []
  const categories: string[] = []
  let category: string | undefined
  for (const block of splitBlocks(text)) {
    let skipped = 0
    // comments after the last category line stay: they carry the question's [tag:…] marks
    let comments: string[] = []
    for (const line of block.lines) {
      const named = CATEGORY.exec(line)
      if (named) {
        category = named[1].trim()
        if (category && !categories.includes(category)) categories.push(category)
        comments = []
      } else if (COMMENT.test(line)) comments.push(line)
      else break
      skipped++
    }
    const rest: Block = { line: block.line + skipped, lines: block.lines.slice(skipped) }
    if (rest.lines.length === 0) continue
    const source = [...comments, ...rest.lines].join('\n')
    let parsed: GIFTQuestion[]
    try {
      parsed = parse(source)
    } catch {
      found.push({ question: { kind: 'essay', stem: rest.lines.join('\n'), options: [], blanks: [], line: rest.line }, reason: REASONS.badFormat })
      continue
    }
    for (const g of parsed) if (g.type !== 'Category') found.push(toQuestion(g, rest.line, category))
  }
  return collect(found, categories)
}
