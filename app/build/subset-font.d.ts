declare module 'subset-font' {
  /** A copy of `font` with only the glyphs `text` needs. */
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt' }): Promise<Buffer>
}
