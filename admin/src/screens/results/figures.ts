import type { AdminResult } from '@zelbrin/contract/admin'

export type Analysis = NonNullable<AdminResult<'adminExamResults'>>
export type QuestionFigures = Analysis['questions'][number]
export type PaperLabel = AdminResult<'adminResultsPaper'>[number]

/** Each flag in words, and why it is raised, so a reader knows what to look at. */
export const FLAGS = {
  tooHard: { text: '过难', why: '难度（得分率）低于 0.3：答案可能有误，或题目超出要求' },
  tooEasy: { text: '过易', why: '难度（得分率）高于 0.8：几乎人人答对，区分不出水平' },
  lowDiscrimination: { text: '区分度低', why: '区分度低于 0.1：总分高的人并不更常答对，答案或题干可能有误' },
  unchosenOption: { text: '有选项无人选', why: '某个选项无人选择：干扰项可能太明显' },
} as const satisfies Record<string, { text: string; why: string }>

/** A flag as the figures carry it; one this screen does not know shows as it is. */
export const flagOf = (code: string): { text: string; why: string } => FLAGS[code as keyof typeof FLAGS] ?? { text: code, why: '' }

/** A figure as shown: two decimals at most, a dash for none. */
export const shown = (v: number | null | undefined): string => (v === null || v === undefined ? '—' : String(Math.round(v * 100) / 100))
export const percent = (v: number | null | undefined): string => (v === null || v === undefined ? '—' : `${Math.round(v * 1000) / 10}%`)

/** A stem's text without its markup, cut to a line. */
export function stemText(html: string, max = 40): string {
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? ''
  return text.length > max ? `${text.slice(0, max)}…` : text
}
