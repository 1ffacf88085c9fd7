/*
 * Checks the generated handbook in two ways: pdf.js must parse it and find the expected pages and
 * text, and its bytes must equal the committed PDF. Any change to the writer's output therefore
 * needs that file regenerated.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { serviceDir } from '../src/config.js'
import { courseHandbook } from './pdf-writer.js'

it('writes a handbook a PDF reader opens, page by page, the same as the committed file', async () => {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const data = courseHandbook()
  // Parsing gets its own copy of the bytes, so data stays intact for the comparison at the end.
  const doc = await getDocument({ data: new Uint8Array(data), verbosity: 0 }).promise
  expect(doc.numPages).toBe(4)
  const page = await doc.getPage(2)
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ')
  expect(text).toContain('1. Getting started')
  expect(text).toContain('Page 2 of 4')
  expect(readFileSync(path.join(serviceDir, 'media/pdf/course-handbook.pdf')).equals(data)).toBe(true)
})
