/*
 * Reads embedded-answer text into a composite question. Each blank found in the stem is replaced
 * by a numbered mark and parsed into a sub-question at the same moment, so marks and sub-questions
 * share one order.
 */
import { REASONS, type ParsedQuestion, type QuestionKind, type Reason } from './parsed.js'

// {weight:TYPE:answers}; braces inside the answers are escaped as \}
const BLANK = /\{(\d*):([A-Z_]+):((?:\\.|[^\\}])*)\}/g

const KINDS: Record<string, QuestionKind> = {
  MULTICHOICE: 'single',
  MC: 'single',
  MULTICHOICE_V: 'single',
  MCV: 'single',
  MULTICHOICE_H: 'single',
  MCH: 'single',
  MULTICHOICE_S: 'single',
  MCS: 'single',
  MULTIRESPONSE: 'multiple',
  MR: 'multiple',
  MULTIRESPONSE_H: 'multiple',
  MRH: 'multiple',
  SHORTANSWER: 'fill',
  SA: 'fill',
  MW: 'fill',
  SHORTANSWER_C: 'fill',
  SAC: 'fill',
  MWC: 'fill',
  NUMERICAL: 'fill',
  NM: 'fill',
}

interface Answer {
  text: string
  right: boolean
}

/**
 * Splits at tildes not escaped, cuts feedback after a hash and then removes the escapes. So
 * %50%b\~#good becomes the right answer "b~", while a weight of 0 or below makes an answer wrong.
 */
function answers(list: string): Answer[] {
  return list
    .split(/(?<!\\)~/)
    .map((raw) => {
      const body = raw.split(/(?<!\\)#/)[0]
      const marked = /^(=|%(-?\d+(?:\.\d+)?)%)/.exec(body)
      const right = marked !== null && (marked[1] === '=' || Number(marked[2]) > 0)
      const text = (marked ? body.slice(marked[0].length) : body).replace(/\\(.)/g, '$1').trim()
      return { text, right }
    })
    .filter((a) => a.text !== '')
}

/**
 * An embedded-answers question becomes a composite one: the blanks in the text turn into
 * numbered marks, and each blank into a sub-question of its own kind.
 */
export function clozeQuestion(stem: string, line: number): { question: ParsedQuestion; reason?: Reason } {
  const children: ParsedQuestion[] = []
  let reason: Reason | undefined
  const marked = stem.replace(BLANK, (_, weight: string, type: string, list: string) => {
    // Taken before the push, so the first blank is 1. An unknown type still adds a sub-question,
    // which keeps the numbering whole.
    const n = children.length + 1
    const kind = KINDS[type]
    const child: ParsedQuestion = { kind: kind ?? 'fill', stem: `（${n}）`, options: [], blanks: [], line }
    if (weight !== '') child.score = Number(weight)
    const found = answers(list)
    // A numerical answer with a colon, such as 3:0.1, is more than plain text, so it is refused as
    // unsupported.
    if (!kind || (type.startsWith('N') && found.some((a) => a.right && a.text.includes(':')))) reason ??= REASONS.unsupported
    // A fill has no place for wrong answers, so only right ones are kept.
    if (kind === 'fill') child.blanks = [found.filter((a) => a.right).map((a) => a.text)]
    else child.options = found
    children.push(child)
    return `____（${n}）`
  })
  return { question: { kind: 'composite', stem: marked, options: [], blanks: [], children, line }, reason }
}
