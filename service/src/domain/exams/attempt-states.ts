/** Attempt states; apart from the attempts' code, which the marking code it calls also reads. */
export const ATTEMPT = { inProgress: 0, awaitingMarking: 1, marked: 2 } as const
