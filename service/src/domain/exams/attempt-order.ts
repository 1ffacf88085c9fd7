import { seededShuffle } from '../practice/practice-shuffle.js'
import { TYPE } from './marking.js'
import type { PaperOption, PaperQuestion } from './papers.js'

/** Options such as "以上都对" speak of the others' places, so they keep their own. */
const KEEPS_PLACE = /以上|上述|都对|都不|全部|皆/

export const keepsPlace = (o: Pick<PaperOption, 'content'>): boolean => KEEPS_PLACE.test(o.content)

/** The items in the seed's order, those `fixed` picks staying where they were. */
function shuffleAround<T>(items: readonly T[], seed: number, fixed: (item: T) => boolean): T[] {
  const moving = seededShuffle(
    items.filter((x) => !fixed(x)),
    seed,
  )
  return items.map((x) => (fixed(x) ? x : moving.shift()!))
}

/** A choice question's options in the seed's order, lettered afresh by place (the marks go by option id). */
function shuffledOptions(q: PaperQuestion, seed: number): PaperQuestion {
  if (q.type !== TYPE.single && q.type !== TYPE.multiple) return q
  const tags = q.options.map((o) => o.tag)
  const options = shuffleAround(q.options, seed + q.id, keepsPlace).map((o, i) => ({ ...o, tag: tags[i], sort: i + 1 }))
  return { ...q, options }
}

/**
 * An attempt's own order: each question type's questions change places among that type's
 * places, and choice options among theirs; composites keep their sub-questions' order. The
 * seed is the attempt's, so every reading of the attempt (another device, its marking) agrees.
 */
export function attemptOrder(paper: PaperQuestion[], seed: number): PaperQuestion[] {
  const byType = new Map<number, PaperQuestion[]>()
  for (const q of paper) byType.set(q.type, [...(byType.get(q.type) ?? []), q])
  const shuffled = new Map([...byType].map(([type, list]) => [type, seededShuffle(list, seed + type)]))
  return paper.map((q, i) => ({ ...shuffledOptions(shuffled.get(q.type)!.shift()!, seed), sort: i + 1 }))
}
