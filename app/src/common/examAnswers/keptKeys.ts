import type { Id } from '../service/api'

// Apart from the kept answers themselves: the start-up only needs to know these keys.

/** Store keys of the answers kept on the device: one key per attempt. */
export const KEPT_PREFIX = 'examAnswers:'

export const keptKey = (userExamId: Id) => `${KEPT_PREFIX}${userExamId}`
export const isKeptAnswersKey = (key: string): boolean => key.startsWith(KEPT_PREFIX)
