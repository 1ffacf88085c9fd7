/*
 * Turns a bank's questions into one XML text and lists those it cannot write. For each question,
 * body picks the type and its answer lines or returns a reason to skip it, while a composite
 * question also has its stem rebuilt with the answers inside. Only when both steps succeed is the
 * entry written. Question order matters, because a category entry is written only when the
 * category differs from that of the last written question.
 */
import { shorten } from '../import/parsed.js'
import { share, SKIP_REASONS, type BankQuestion, type Exported, type Skipped } from './model.js'

/**
 * A text holding ]]> would close its section early, so the section is ended after the two brackets
 * and a new one starts with the angle sign; a parser joins both into the original text.
 */
const cdata = (text: string) => `<![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`
const textOf = (text: string) => `<text>${cdata(text)}</text>`

// inside a cloze blank these mark answers, weights and feedback
const clozeEscape = (text: string) => text.replace(/[\\}~#=%]/g, (c) => `\\${c}`)

/**
 * Undefined means the sub-question has no cloze form, as with a judge, an essay or a fill with two
 * blanks; clozeText then gives up the whole composite question.
 */
function clozeBlank(child: BankQuestion): string | undefined {
  // Only whole scores are written, since the weight is read back as digits: 2 gives 2, while 2.5
  // leaves the weight empty.
  const weight = child.score !== undefined && Number.isInteger(child.score) ? String(child.score) : ''
  if (child.kind === 'fill' && child.blanks.length === 1) return `{${weight}:SHORTANSWER:${child.blanks[0].map((a) => `=${clozeEscape(a)}`).join('~')}}`
  if (child.kind !== 'single' && child.kind !== 'multiple') return undefined
  const type = child.kind === 'single' ? 'MULTICHOICE' : 'MULTIRESPONSE'
  const rights = child.options.filter((o) => o.right).length
  const mark = (right: boolean) => (!right ? '' : child.kind === 'single' ? '=' : `%${share(rights)}%`)
  return `{${weight}:${type}:${child.options.map((o) => `${mark(o.right)}${clozeEscape(o.text)}`).join('~')}}`
}

/**
 * A composite question as embedded answers: each "____（n）" mark of the stem takes the n-th
 * sub-question's blank, and sub-questions with no mark follow the stem with their own text.
 */
function clozeText(q: BankQuestion): string | undefined {
  const children = q.children ?? []
  const blanks = children.map(clozeBlank)
  if (blanks.some((b) => b === undefined)) return undefined
  const placed = new Set<number>()
  // Marks are 1-based and blanks 0-based. A mark with no matching sub-question, or one repeating a
  // number already placed, stays in the text as it is.
  let text = q.stem.replace(/____（(\d+)）/g, (mark, n: string) => {
    const at = Number(n) - 1
    if (!blanks[at] || placed.has(at)) return mark
    placed.add(at)
    return blanks[at]
  })
  children.forEach((child, at) => {
    if (!placed.has(at)) text += `<p>${child.stem} ${blanks[at]}</p>`
  })
  return text
}

/**
 * A string result is the reason for skipping; an object is a question that can be written. A
 * composite has no parts, as its answers sit in the stem.
 */
function body(q: BankQuestion): { type: string; parts: string[] } | string {
  const parts: string[] = []
  switch (q.kind) {
    case 'single':
    case 'multiple': {
      const rights = q.options.filter((o) => o.right).length
      parts.push(`<single>${q.kind === 'single'}</single>`, '<shuffleanswers>0</shuffleanswers>')
      for (const o of q.options) {
        // Two right choices of a multiple question get 50 each, and wrong ones 0.
        const fraction = !o.right ? '0' : q.kind === 'single' ? '100' : share(rights)
        parts.push(`<answer fraction="${fraction}" format="html">${textOf(o.text)}</answer>`)
      }
      return { type: 'multichoice', parts }
    }
    case 'judge': {
      const isTrue = q.options[0]?.right === true
      parts.push(`<answer fraction="${isTrue ? 100 : 0}"><text>true</text></answer>`, `<answer fraction="${isTrue ? 0 : 100}"><text>false</text></answer>`)
      return { type: 'truefalse', parts }
    }
    case 'fill':
      if (q.blanks.length !== 1) return SKIP_REASONS.blanks
      for (const a of q.blanks[0]) parts.push(`<answer fraction="100">${textOf(a)}</answer>`)
      return { type: 'shortanswer', parts }
    case 'essay':
      if (q.answer) parts.push(`<graderinfo format="html">${textOf(q.answer)}</graderinfo>`)
      return { type: 'essay', parts }
    case 'composite':
      return q.children?.length ? { type: 'multianswer', parts } : SKIP_REASONS.noChildren
  }
}

/** A bank as a question-bank XML file; categories come as category entries before their questions. */
export function toMoodleXml(questions: BankQuestion[]): Exported {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<quiz>']
  const skipped: Skipped[] = []
  let category = ''
  questions.forEach((q, i) => {
    const made = body(q)
    // Without sub-questions clozeText returns the plain stem, so that case is caught by the reason
    // from body.
    const stem = q.kind === 'composite' ? clozeText(q) : q.stem
    if (typeof made === 'string' || stem === undefined) {
      skipped.push({ index: i + 1, text: shorten(q.stem), reason: typeof made === 'string' ? made : SKIP_REASONS.unsupported })
      return
    }
    // an empty category entry ends the one before, so a question without one stays without
    if ((q.category ?? '') !== category) {
      category = q.category ?? ''
      out.push(`  <question type="category"><category>${textOf(category)}</category></question>`)
    }
    const lines = [
      `  <question type="${made.type}">`,
      `    <name>${textOf(shorten(q.stem) || `${i + 1}`)}</name>`,
      `    <questiontext format="html">${textOf(stem)}</questiontext>`,
      `    <generalfeedback format="html">${textOf(q.analysis ?? '')}</generalfeedback>`,
    ]
    // A score of 0 is still written; only a missing one leaves the grade out.
    if (q.score !== undefined) lines.push(`    <defaultgrade>${q.score}</defaultgrade>`)
    lines.push(...made.parts.map((p) => `    ${p}`))
    if (q.tags?.length) lines.push(`    <tags>${q.tags.map((t) => `<tag>${textOf(t)}</tag>`).join('')}</tags>`)
    lines.push('  </question>')
    out.push(...lines)
  })
  out.push('</quiz>', '')
  return { text: out.join('\n'), skipped }
}
