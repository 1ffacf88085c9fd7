/*
 * Checks gradeOf on both thresholds, 4 and 2, and just below them.
 */
import { expect, it } from 'vitest'
import { gradeOf } from './evaluations.js'

it.each([
  [5, 1],
  [4, 1],
  [3.5, 2],
  [2, 2],
  [1.5, 3],
  [0.5, 3],
])('grades %d stars as %d', (stars, grade) => expect(gradeOf(stars)).toBe(grade))
