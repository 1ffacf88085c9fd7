import type { AdminBody, AdminResult } from '@zelbrin/contract/admin'
import { API_PREFIX } from '@zelbrin/contract/routes'

export type ExamDetail = AdminResult<'adminGetExam'>
type Fields = Omit<AdminBody<'adminUpdateExam'>, 'id'>

/** The editor's model: the exam's fields, its window as one range and the cover's address for showing. */
export interface ExamForm extends Omit<Fields, 'startTime' | 'endTime'> {
  window: [string, string] | null
  imageUrl: string
}

const PICTURES = `${API_PREFIX}/common/static/`

/** A new exam: free, open from today for a week, scores shown with answers. */
export function blankForm(now = new Date()): ExamForm {
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const weekOn = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7)
  return {
    title: '',
    image: '',
    imageUrl: '',
    description: '',
    category: '',
    totalTime: 60,
    window: [`${day(now)} 00:00:00`, `${day(weekOn)} 23:59:59`],
    limitCount: 0,
    qualifyScore: 60,
    isFree: true,
    price: 0,
    resultShowtype: 2,
    showDeadline: 0,
    offlineAllowanceMinutes: 0,
  }
}

export function formOf(exam: ExamDetail): ExamForm {
  return {
    title: exam.title,
    image: exam.image,
    imageUrl: exam.image ? `${PICTURES}${exam.image}` : '',
    description: exam.description,
    category: exam.category,
    totalTime: exam.totalTime,
    window: exam.startTime ? [exam.startTime, exam.endTime] : null,
    limitCount: exam.limitCount,
    qualifyScore: exam.qualifyScore,
    isFree: exam.isFree,
    price: exam.price,
    resultShowtype: exam.resultShowtype,
    showDeadline: exam.showDeadline,
    offlineAllowanceMinutes: exam.offlineAllowanceMinutes,
  }
}

/** What the service takes; a free exam's price is 0. */
export function fieldsOf(form: ExamForm): Fields {
  const { window, imageUrl: _shown, ...rest } = form
  return {
    ...rest,
    title: rest.title.trim(),
    category: rest.category.trim(),
    price: rest.isFree ? 0 : rest.price,
    startTime: window?.[0] ?? '',
    endTime: window?.[1] ?? '',
  }
}
