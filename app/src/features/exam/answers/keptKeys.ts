import type { Id } from '@/common/service/api'

// Apart from the kept answers themselves: the start-up only needs to know these keys.

/** Store keys of the answers kept on the device: one key per attempt. */
export const KEPT_PREFIX = 'examAnswers:'

export const keptKey = (userExamId: Id) => `${KEPT_PREFIX}${userExamId}`
export const isKeptAnswersKey = (key: string): boolean => key.startsWith(KEPT_PREFIX)

/** Store keys of the papers kept for reopening offline: one per attempt under way. */
export const PAPER_PREFIX = 'examPaper:'
export const paperKey = (userExamId: Id) => `${PAPER_PREFIX}${userExamId}`
export const isKeptPaperKey = (key: string): boolean => key.startsWith(PAPER_PREFIX)
