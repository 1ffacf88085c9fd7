import { escapeHtml } from '@zelbrin/contract/html'
import type { ExamQuestion } from './types'

/** CSS class of the type label; the rich-text view colours it in the highlight colour. */
export const TYPE_LABEL_CLASS = 'zel-type-label'

export { headerLine, levelText } from '@zelbrin/contract/question-display'

/** The inline label " 【单选题】(2分)" as HTML. */
export const typeLabelHtml = (q: Pick<ExamQuestion, 'questionTypeName' | 'questionScore'>): string =>
  `<span class="${TYPE_LABEL_CLASS}"> 【${escapeHtml(q.questionTypeName)}】(${escapeHtml(q.questionScore ?? 0)}分)</span>`

/**
 * The HTML to show for a question: its content, with the type label appended for a
 * sub-question (and for every question on the result screen). Built from the service's text
 * each time, so the label appears once however often the question is shown.
 */
export function displayHtml(q: ExamQuestion, withLabel: boolean): string {
  const content = String(q.question?.content ?? '')
  if (!withLabel) return content
  // Inside a closing paragraph the label runs on the question's last line.
  const end = /<\/p>\s*$/i.exec(content)
  return end ? `${content.slice(0, end.index)}${typeLabelHtml(q)}${content.slice(end.index)}` : `${content}${typeLabelHtml(q)}`
}

