/** Stored question texts are HTML; the marking screen shows them as plain text. */
export const plain = (html: string): string =>
  html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim()

/** A score kept on the 0.5 grid between 0 and the question's points. */
export const onGrid = (n: number, max: number): number => Math.min(Math.max(Math.round(n * 2) / 2, 0), max)

export const signed = (points: number): string => (points > 0 ? `+${points}` : String(points))
