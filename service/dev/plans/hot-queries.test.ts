import { describe, expect, it } from 'vitest'
import { hotQueryPlans } from './run.js'

// Grouping one's own attempts by exam sorts that member's attempts only, not the organisation's.
const ACCEPTED = new Set(['exam results list'])

describe('hot queries', () => {
  it('are index searches, with no scan or sort of the rows every member adds', async () => {
    const { operations } = await hotQueryPlans(100)
    const growing = operations
      .filter((op) => !ACCEPTED.has(op.name))
      .flatMap((op) => op.queries.filter((q) => q.growing.length).map((q) => `${op.name}: ${q.growing.join('; ')} in ${q.sql}`))
    expect(growing).toEqual([])
    expect(operations.length).toBeGreaterThan(15)
  }, 60_000)
})
