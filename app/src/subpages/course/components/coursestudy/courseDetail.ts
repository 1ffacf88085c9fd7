/** Every picture of the introduction takes the full width and keeps its proportions. */
export function prepareDescription(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(/<img/gi, '<img style="width:100%;height:auto"')
}

export const DETAIL_TABS = [
  { componentName: 'Introduce', name: '课程介绍' },
  { componentName: 'CourseExam', name: '课程考试' },
  { componentName: 'CourseEvaluate', name: '用户评价' },
] as const
