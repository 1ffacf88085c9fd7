/*
 * Runs documentAddress over a table of query strings, expecting an absolute address for web
 * documents and null for the rest.
 */
import { expect, it } from 'vitest'
import { documentAddress } from './documentAddress'

/**
 * Supplies scheme, host and port for the second row, whose file is a bare path.
 */
const base = 'http://127.0.0.1:8080/h5/static/pdfjs/viewer.html'

it.each([
  ['?file=' + encodeURIComponent('http://127.0.0.1:8080/exam-boot/api/v1/common/pdf/preview/a b.pdf'), 'http://127.0.0.1:8080/exam-boot/api/v1/common/pdf/preview/a%20b.pdf'],
  ['?file=%2Fexam-boot%2Fapi%2Fv1%2Fcommon%2Fpdf%2Fpreview%2Fx.pdf', 'http://127.0.0.1:8080/exam-boot/api/v1/common/pdf/preview/x.pdf'],
  ['?file=' + encodeURIComponent('javascript:alert(1)'), null],
  ['?file=' + encodeURIComponent('data:application/pdf;base64,AAAA'), null],
  ['', null],
])('documentAddress(%s)', (search, address) => {
  expect(documentAddress(search, base)).toBe(address)
})
