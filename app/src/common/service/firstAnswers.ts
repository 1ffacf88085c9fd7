import { FIRST_ANSWERS_ID } from '@zelbrin/contract/envelope'

interface FirstAnswer {
  path: string
  body: unknown
  answer: unknown
}

/** A body as text with its keys in order, so two bodies of the same values compare equal. */
const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b))) : v,
  )

/**
 * The answers the service put into the page for the screen it opens on. Each is taken once, by
 * the first call of its operation with the same body; a page without them, or one that cannot be
 * read, has none.
 */
export function pageFirstAnswers(doc: Pick<Document, 'getElementById'> | undefined = globalThis.document) {
  let left: FirstAnswer[] | undefined
  const read = (): FirstAnswer[] => {
    try {
      const parsed: unknown = JSON.parse(doc?.getElementById(FIRST_ANSWERS_ID)?.textContent || '[]')
      return Array.isArray(parsed) ? (parsed as FirstAnswer[]) : []
    } catch {
      return []
    }
  }
  return {
    /** The kept answer to this call, once; undefined when there is none. */
    take(path: string, body: unknown): unknown {
      left ??= read()
      const i = left.findIndex((a) => a.path === path && canonical(a.body) === canonical(body))
      return i < 0 ? undefined : left.splice(i, 1)[0].answer
    },
  }
}

export type FirstAnswers = ReturnType<typeof pageFirstAnswers>
