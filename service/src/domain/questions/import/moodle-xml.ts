/*
 * Turns a Moodle XML bank into parsed questions, rejecting a damaged question without losing the
 * rest. The source is first cut into one chunk per question element by text search, and each chunk
 * is then validated and parsed by itself. Category elements produce no question but set the
 * category for those that follow, so chunks must be handled in file order. The results go to
 * collect, which applies the shared checks to entries that have no reason yet.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { clozeQuestion } from './cloze.js'
import { collect, judgeOptions, REASONS, type EmbeddedFile, type ParsedQuestion, type ParseResult, type Reason } from './parsed.js'

type Found = { question: ParsedQuestion; reason?: Reason }
type Node = Record<string, unknown>

/**
 * Values stay strings because text() returns an empty string for a number, so an answer such as 2
 * would vanish if the parser converted it.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  // A lone child would otherwise come as a plain object, which list() turns into an empty array,
  // and a question with one answer would seem to have none.
  isArray: (name) => ['question', 'answer', 'file', 'tag'].includes(name),
})

/**
 * Anything that is not an object becomes an empty one, so lookups on missing elements give
 * undefined instead of throwing.
 */
const node = (v: unknown): Node => (v && typeof v === 'object' ? (v as Node) : {})
const list = (v: unknown): Node[] => (Array.isArray(v) ? v.map(node) : [])
/** The <text> of an element, which may be missing, empty or a bare value. */
function text(v: unknown): string {
  const t = typeof v === 'string' ? v : node(v).text
  if (typeof t === 'string') return t.trim()
  // An element with attributes parses to an object that keeps its content under #text.
  return typeof node(t)['#text'] === 'string' ? String(node(t)['#text']).trim() : ''
}

// CDATA and comments may hold "<question" themselves; blank them out, keeping offsets and lines
function masked(xml: string): string {
  return xml.replace(/<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->/g, (m) => m.replace(/[^\n]/g, ' '))
}

/** Each <question> element's own source and its line, so one can fail alone. */
function questionChunks(xml: string): { source: string; line: number }[] {
  const plain = masked(xml)
  // The character after the name must be a space or >, which keeps questiontext from matching.
  const starts = [...plain.matchAll(/<question[\s>]/g)].map((m) => m.index)
  return starts.map((start, i) => {
    const end = plain.indexOf('</question>', start)
    const next = starts[i + 1] ?? plain.length
    // A closing tag counts only if it comes before the next question starts. Otherwise the chunk
    // ends at that start, so an unclosed question cannot swallow its neighbour.
    const stop = end >= 0 && end < next ? end + '</question>'.length : next
    return { source: xml.slice(start, stop), line: xml.slice(0, start).split('\n').length }
  })
}

function files(...holders: unknown[]): EmbeddedFile[] {
  return holders.flatMap((h) =>
    list(node(h).file)
      .filter((f) => f['@encoding'] === 'base64')
      .map((f) => ({ name: String(f['@name'] ?? ''), data: String(f['#text'] ?? '').replace(/\s+/g, '') })),
  )
}

const fraction = (a: Node) => Number(a['@fraction'] ?? 0)

function toQuestion(q: Node, type: string, line: number, category: string | undefined): Found {
  const stem = text(q.questiontext)
  const answers = list(q.answer)
  const question: ParsedQuestion = { kind: 'essay', stem, options: [], blanks: [], line }
  const grade = q.defaultgrade
  // A missing or blank grade leaves the score unset. Text that is no number becomes NaN, which
  // checkQuestion rejects as a bad score.
  if (grade !== undefined && String(grade).trim() !== '') question.score = Number(grade)
  const analysis = text(q.generalfeedback)
  if (analysis) question.analysis = analysis
  if (category) question.category = category
  const tags = list(node(q.tags).tag).map(text).filter(Boolean)
  if (tags.length) question.tags = tags
  const embedded = files(q.questiontext, ...answers)
  if (embedded.length) question.files = embedded
  switch (type) {
    case 'multichoice':
      // A missing single element reads as an empty string and so means one right answer.
      question.kind = text(q.single) === 'false' ? 'multiple' : 'single'
      question.options = answers.map((a) => ({ text: text(a), right: fraction(a) > 0 }))
      return { question }
    case 'truefalse': {
      const right = answers.find((a) => fraction(a) > 0)
      question.kind = 'judge'
      // With no right answer the options stay empty, which checkQuestion reports as a missing
      // answer.
      question.options = right ? judgeOptions(text(right).toLowerCase() === 'true') : []
      return { question }
    }
    case 'shortanswer':
      question.kind = 'fill'
      question.blanks = [answers.filter((a) => fraction(a) > 0).map(text)]
      return { question }
    case 'essay': {
      const answer = text(q.graderinfo)
      if (answer) question.answer = answer
      return { question }
    }
    case 'multianswer': {
      const cloze = clozeQuestion(stem, line)
      // Fields from the cloze result win, including the rewritten stem, while analysis, tags or
      // files it does not set are kept from the outer question.
      return { ...cloze, question: { ...question, ...cloze.question } }
    }
    default:
      return { question, reason: REASONS.unsupported }
  }
}

/** The XML question-bank format: categories, six kinds, embedded pictures and cloze questions. */
export function parseMoodleXml(xml: string): ParseResult {
  const found: Found[] = []
  const categories: string[] = []
  let category: string | undefined
  const chunks = questionChunks(xml)
  if (chunks.length === 0) {
    // a bank with no questions exports as an empty quiz
    if (XMLValidator.validate(xml) === true && /<quiz[\s>/]/.test(masked(xml))) return collect([], [])
    return collect([{ question: { kind: 'essay', stem: xml.slice(0, 80), options: [], blanks: [], line: 1 }, reason: REASONS.badFormat }], [])
  }
  for (const { source, line } of chunks) {
    const broken = { question: { kind: 'essay', stem: source, options: [], blanks: [], line } as ParsedQuestion, reason: REASONS.badFormat }
    if (XMLValidator.validate(source) !== true) {
      found.push(broken)
      continue
    }
    const q = node(list(node(parser.parse(source)).question)[0])
    const type = String(q['@type'] ?? '')
    if (type === 'category') {
      category = text(q.category)
      // An empty name clears the current category and is not listed.
      if (category && !categories.includes(category)) categories.push(category)
      continue
    }
    found.push(toQuestion(q, type, line, category))
  }
  return collect(found, categories)
}
