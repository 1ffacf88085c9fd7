import { isKeptAnswersKey } from '../features/exam/answers/keptKeys'
import { isOutboxKey } from './studyTime/outboxKeys'

/**
 * Key-value store keys of the learner's work not yet with the service, as older versions kept it;
 * they outlive a sign-out until the start-up has moved them into the device's store.
 */
export const isUnsentWork = (key: string): boolean => isOutboxKey(key) || isKeptAnswersKey(key)
