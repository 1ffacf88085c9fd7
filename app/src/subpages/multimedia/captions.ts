/** The lines of a WebVTT file in order, for the transcript below the player. */
export function transcriptOf(vtt: string): string[] {
  return vtt
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((block) => block.split('\n'))
    .filter((lines) => lines.some((l) => l.includes('-->')))
    .map((lines) => lines.slice(lines.findIndex((l) => l.includes('-->')) + 1).join(' ').replace(/<[^>]*>/g, '').trim())
    .filter(Boolean)
}
