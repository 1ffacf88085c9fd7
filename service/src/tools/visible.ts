/**
 * A text fit for the terminal: control and format characters (escape sequences, bidi
 * overrides, zero-width marks, newlines) shown as escapes instead of acting on the screen.
 */
export function visible(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}]/gu, (c) => {
    const code = c.codePointAt(0) ?? 0
    if (c === '\n') return '\\n'
    if (c === '\t') return '\\t'
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`
  })
}
