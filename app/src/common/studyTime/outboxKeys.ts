// Apart from the outbox itself: the start-up only needs to know these keys.

/** Store keys of reports waiting for the service: one key per report. */
export const OUTBOX_PREFIX = 'studyReport:'
export const isOutboxKey = (key: string): boolean => key.startsWith(OUTBOX_PREFIX)
