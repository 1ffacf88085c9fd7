import { isKeptAnswersKey } from './examAnswers/keptKeys'
import { isOutboxKey } from './studyTime/outboxKeys'

/** Store keys of the learner's work not yet with the service; they outlive a sign-out. */
export const isUnsentWork = (key: string): boolean => isOutboxKey(key) || isKeptAnswersKey(key)
