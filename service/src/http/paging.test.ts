/*
 * Checks that a part-filled last page counts as a whole one: 11 rows by 10 make 2 pages, and no
 * rows make 0.
 */
import { expect, it } from 'vitest'
import { pageOf } from './paging.js'

it.each([
  [0, 10, 0],
  [10, 10, 1],
  [11, 10, 2],
])('%i rows in pages of %i make %i pages', (total, pageSize, pages) => {
  expect(pageOf([], total, { pageNo: 1, pageSize }).pages).toBe(pages)
})

