/** What happens to a paper still open at zero, as the exam says. */
export type AtZero = 'auto' | 'grace' | 'void'

export const ruleOf = (value: unknown): AtZero => (value === 'grace' || value === 'void' ? value : 'auto')

/** The line the exam screen shows of the rule, before zero. */
export function zeroRuleText(rule: AtZero, graceMs: number): string {
  if (rule === 'grace') return `时间到后${Math.round(graceMs / 60_000)}分钟内可交卷，但不能再作答`
  if (rule === 'void') return '时间到时未交卷的试卷不计成绩'
  return '时间到后自动交卷'
}

/** What the screen says at zero when the paper does not go in by itself. */
export function atZeroText(rule: AtZero, graceMs: number): string {
  if (rule === 'grace') return `考试时间已到，请在${Math.round(graceMs / 60_000)}分钟内交卷`
  return '考试时间已到，试卷未交，不计成绩'
}

/** What is read out at zero: the screen is about to give way to the result, so it is said before it goes. */
export const atZeroSpoken = (rule: AtZero, graceMs: number): string => (rule === 'auto' ? '考试时间已到，正在自动交卷' : atZeroText(rule, graceMs))

export const LEAVES_NOTICE = '考试期间离开答题页面将被记录'
