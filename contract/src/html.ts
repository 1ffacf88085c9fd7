const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to write into a page, inside an element or a quoted attribute. */
export const escapeHtml = (text: unknown): string => String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/** Markup that goes into a page as it is: a fragment `html` built, or the editors' own HTML. */
export class RawHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

/** Marks markup already built or trusted, which `html` then writes without escaping. */
export const raw = (text: string): RawHtml => new RawHtml(text)

const written = (value: unknown): string => {
  if (value instanceof RawHtml) return value.text
  if (Array.isArray(value)) return value.map(written).join('')
  if (value === null || value === undefined || value === false) return ''
  return escapeHtml(value)
}

/**
 * A page or a fragment of one: every value put in is escaped unless marked with `raw` (or made
 * by `html` itself); a list is written item by item, and null, undefined or false write nothing.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): RawHtml {
  return raw(strings.reduce((out, part, i) => out + written(values[i - 1]) + part))
}
