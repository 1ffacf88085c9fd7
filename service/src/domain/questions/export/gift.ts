import { shorten } from '../import/parsed.js'
import { share, SKIP_REASONS, type BankQuestion, type Exported, type Skipped } from './model.js'

// the characters the format gives a meaning; line breaks would end the question's text early
const escape = (text: string) => text.replace(/[\\~=#{}:]/g, (c) => `\\${c}`).replace(/\r?\n/g, ' ')
const html = (text: string) => `[html]${escape(text)}`
const feedback = (q: BankQuestion) => (q.analysis ? ` ####${html(q.analysis)}` : '')

function answers(q: BankQuestion): string | undefined {
  switch (q.kind) {
    case 'single':
      return q.options.map((o) => `${o.right ? '=' : '~'}${html(o.text)}`).join(' ')
    case 'multiple': {
      const weight = share(q.options.filter((o) => o.right).length)
      return q.options.map((o) => `~${o.right ? `%${weight}%` : ''}${html(o.text)}`).join(' ')
    }
    case 'judge':
      return q.options[0]?.right ? 'T' : 'F'
    case 'fill':
      return q.blanks.length === 1 ? q.blanks[0].map((a) => `=${escape(a)}`).join(' ') : undefined
    case 'essay':
      return ''
    case 'composite':
      return undefined
  }
}

/** A bank as GIFT text; the format has no composite questions and one blank at most, so those are skipped. */
export function toGift(questions: BankQuestion[]): Exported {
  const out: string[] = []
  const skipped: Skipped[] = []
  let category = ''
  questions.forEach((q, i) => {
    const body = answers(q)
    if (body === undefined) {
      const reason = q.kind === 'fill' ? SKIP_REASONS.blanks : SKIP_REASONS.unsupported
      skipped.push({ index: i + 1, text: shorten(q.stem), reason })
      return
    }
    // an empty category line ends the one before, so a question without one stays without
    if ((q.category ?? '') !== category) {
      category = q.category ?? ''
      out.push(`$CATEGORY: ${category}`, '')
    }
    const tags = q.tags?.length ? [`// ${q.tags.map((t) => `[tag:${t.replace(/[\]\s]/g, '_')}]`).join(' ')}`] : []
    out.push(...tags, `${html(q.stem)} {${body}${feedback(q)}}`, '')
  })
  return { text: out.join('\n'), skipped }
}
