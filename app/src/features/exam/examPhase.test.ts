/*
 * Checks nextPhase for every pairing of the eight phases with the eight events, 64 cases, against
 * a move table written out separately from the one in examPhase. Because a pair absent from the
 * table is expected to give undefined, a move added or removed on one side alone fails its case.
 */
import { describe, expect, it } from 'vitest'
import { nextPhase, type ExamEvent, type ExamPhase } from './examPhase'

/**
 * The array types do not make the compiler demand completeness, so a new phase or event is tested
 * only once it is added to these lists.
 */
const PHASES: ExamPhase[] = ['idle', 'loading', 'answering', 'submitting', 'retrying', 'submitted', 'closed', 'failed']
const EVENTS: ExamEvent[] = ['open', 'loaded', 'loadFailed', 'handIn', 'tryFailed', 'handedIn', 'handInFailed', 'closed']

// Every (phase, event) pair with a move; all others are refused.
const MOVES: [ExamPhase, ExamEvent, ExamPhase][] = [
  ['idle', 'open', 'loading'],
  ['loading', 'loaded', 'answering'],
  ['loading', 'loadFailed', 'failed'],
  ['loading', 'closed', 'closed'],
  // a paper that could not be read is read again on a retry
  ['failed', 'open', 'loading'],
  ['answering', 'handIn', 'submitting'],
  ['answering', 'closed', 'closed'],
  ['submitting', 'tryFailed', 'retrying'],
  ['submitting', 'handedIn', 'submitted'],
  ['submitting', 'handInFailed', 'answering'],
  ['submitting', 'closed', 'closed'],
  ['retrying', 'tryFailed', 'retrying'],
  ['retrying', 'handedIn', 'submitted'],
  ['retrying', 'handInFailed', 'answering'],
  ['retrying', 'closed', 'closed'],
]

const moveOf = (phase: ExamPhase, event: ExamEvent) => MOVES.find(([p, e]) => p === phase && e === event)?.[2]

describe('exam phase', () => {
  const table = PHASES.flatMap((phase) => EVENTS.map((event) => [phase, event, moveOf(phase, event) ?? 'refused'] as const))

  it.each(table)('%s + %s → %s', (phase, event, next) => {
    expect(nextPhase(phase, event) ?? 'refused').toBe(next)
  })
})
