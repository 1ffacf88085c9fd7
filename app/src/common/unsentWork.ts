import { DEVICE_ID_KEY, isKeptAnswersKey } from './examAnswers/keptKeys'
import { isOutboxKey } from './studyTime/outboxKeys'

/** Store keys of the learner's work not yet with the service; they outlive a sign-out. */
export const isUnsentWork = (key: string): boolean => isOutboxKey(key) || isKeptAnswersKey(key)

/** What outlives a sign-out: unsent work, and this browser's random name (nothing of the member). */
export const outlivesSignOut = (key: string): boolean => isUnsentWork(key) || key === DEVICE_ID_KEY
