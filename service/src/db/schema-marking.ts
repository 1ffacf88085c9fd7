import type { Generated } from 'kysely'

/** A marker's mark of one subjective answer, and who holds it open. */
export interface AnswerMarksTable {
  user_exam_id: number
  question_id: number
  /** null until a marker scores it. */
  score: number | null
  /** The score less the rubric items' points, so a changed item scores it again. */
  base_score: number | null
  /** To the learner, shown once the marks are released. */
  comment: Generated<string>
  /** The rubric item ids chosen, JSON. */
  rubric: Generated<string>
  /** The answer as it was when marked; a late arrival that changes it needs marking again. */
  marked_text: string | null
  /** Counts every change of the mark; a save names the one it was based on. */
  revision: Generated<number>
  marked_by: number | null
  marked_at: number | null
  held_by: number | null
  held_until: number | null
}

export interface RubricItemsTable {
  id: Generated<number>
  question_id: number
  /** Up or down. */
  points: number
  comment: string
}

export interface MarkingNotesTable {
  question_id: number
  notes: string
}

export interface MarkReleasesTable {
  exam_id: number
  released_by: number
  released_at: number
}

export interface MarkingTables {
  answer_marks: AnswerMarksTable
  rubric_items: RubricItemsTable
  marking_notes: MarkingNotesTable
  mark_releases: MarkReleasesTable
}
