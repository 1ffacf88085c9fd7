/*
 * Writes the PDF that courseHandbook builds to the path given as argument.
 */
import { writeFileSync } from 'node:fs'
import { courseHandbook } from '../pdf-writer.js'

const target = process.argv[2]
if (!target) throw new Error('usage: make-pdf.ts <file.pdf>')
writeFileSync(target, courseHandbook())
