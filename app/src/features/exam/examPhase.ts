/**
 * Where the online exam screen stands, as one value. It changes only through the events below;
 * an event a phase has no move for is refused, and the caller leaves things as they are.
 *
 * - idle: created, nothing asked yet
 * - loading: the paper and the cached answers are being read
 * - answering: the paper is shown; answers are kept and sent
 * - submitting: the first try at handing the paper in is under way
 * - retrying: a try failed for want of network; waiting and trying again (with its notice)
 * - submitted: handed in from here; its result is shown
 * - closed: the service had closed the attempt (elsewhere, or at its own deadline); its result is shown
 * - failed: the paper could not be read; opening again reads it afresh
 */
export type ExamPhase = 'idle' | 'loading' | 'answering' | 'submitting' | 'retrying' | 'submitted' | 'closed' | 'failed'

export type ExamEvent =
  /** the screen opens with its attempt */
  | 'open'
  /** the paper and the cached answers are in */
  | 'loaded'
  /** reading the paper failed */
  | 'loadFailed'
  /** hand the paper in (asked for, at zero, or resumed after a reload) */
  | 'handIn'
  /** a try failed for want of network */
  | 'tryFailed'
  /** the service took the paper */
  | 'handedIn'
  /** the try failed otherwise (refused, or not worth retrying) and the attempt is still open */
  | 'handInFailed'
  /** the service has closed the attempt */
  | 'closed'

const MOVES: Record<ExamPhase, Partial<Record<ExamEvent, ExamPhase>>> = {
  idle: { open: 'loading' },
  loading: { loaded: 'answering', loadFailed: 'failed', closed: 'closed' },
  answering: { handIn: 'submitting', closed: 'closed' },
  submitting: { tryFailed: 'retrying', handedIn: 'submitted', handInFailed: 'answering', closed: 'closed' },
  retrying: { tryFailed: 'retrying', handedIn: 'submitted', handInFailed: 'answering', closed: 'closed' },
  submitted: {},
  closed: {},
  failed: { open: 'loading' },
}

/** The phase after `event`, or undefined when `phase` refuses it. */
export const nextPhase = (phase: ExamPhase, event: ExamEvent): ExamPhase | undefined => MOVES[phase][event]

/** Handed in or closed: nothing more is recorded or sent. */
export const isFinished = (phase: ExamPhase) => phase === 'submitted' || phase === 'closed'

/** The paper is shown and not yet finished: the app coming back reads the service afresh. */
export const isOpen = (phase: ExamPhase) => phase === 'answering' || phase === 'submitting' || phase === 'retrying'

/** A hand-in is under way, first try or later ones. */
export const isHandingIn = (phase: ExamPhase) => phase === 'submitting' || phase === 'retrying'
