/** A run of non-blank lines and the 1-based line it starts on. */
export interface Block {
  line: number
  lines: string[]
}

/** Splits text into blank-line separated blocks, keeping where each starts. */
export function splitBlocks(text: string, skip: (line: string) => boolean = () => false): Block[] {
  const blocks: Block[] = []
  let current: Block | undefined
  text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .forEach((raw, i) => {
      if (raw.trim() === '') {
        current = undefined
        return
      }
      if (skip(raw)) return
      if (!current) blocks.push((current = { line: i + 1, lines: [] }))
      current.lines.push(raw)
    })
  return blocks
}
