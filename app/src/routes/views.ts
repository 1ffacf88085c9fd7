import type { Component } from 'vue'

// Tab screens ship in the main bundle; every other screen is its own chunk, fetched on first use.
// (named one by one: a tab's folder also holds parts of it, some of them loaded later)
const tabViews = import.meta.glob<{ default: Component }>(
  ['../pages/index/index.vue', '../pages/category/category.vue', '../pages/exam/exam.vue', '../pages/practice/practice.vue', '../pages/me/me.vue'],
  { eager: true },
)
// Only the screens' own views: a part of a screen (its components, a piece of its view) comes in
// the chunk of the screens that use it, instead of as a chunk, and a request, of its own.
const subViews = import.meta.glob<{ default: Component }>([
  '../subpages/**/*.vue',
  '!../subpages/**/components/**',
  '!../subpages/exam/examdetail/ResultQuestion.vue',
  '!../subpages/exam/onlineexam/AnswerCard.vue',
  '!../subpages/exam/onlineexam/QuestionInputs.vue',
  '!../subpages/myorder/OrderGoodsLine.vue',
])

/** The files of the views loaded on first use (each a route of the table). */
export const lazyViewFiles = (): string[] => Object.keys(subViews)

/** Whether a route has a view file (every route of the table must). */
export function hasView(path: string): boolean {
  const file = `..${path}.vue`
  return file in tabViews || file in subViews
}

/** Loads the view of a route; a route of the table without a view is a build mistake, not a screen. */
export async function loadView(path: string): Promise<Component> {
  const file = `..${path}.vue`
  const eager = tabViews[file]
  if (eager) return eager.default
  const lazy = subViews[file]
  if (!lazy) throw new Error(`no view for ${path}`)
  return (await lazy()).default
}
