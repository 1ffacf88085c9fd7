import type { Generated } from 'kysely'

/** A question bank. */
export interface RepositoriesTable {
  id: Generated<number>
  title: string
  remark: string
  sort: number
  created_at: number
  updated_at: number | null
}

/** A bank's own copy of a question; practice never reads the exam papers. */
export interface RepositoryQuestionsTable {
  id: Generated<number>
  repository_id: number
  /** Order within the bank: sequential practice follows it. */
  sort: number
  /** 1 single, 2 multiple, 3 judgement, 4 subjective, 5 fill-in, 6 composite. */
  type: number
  content: string
  analysis: string
  /** Fill-in: 1 when each blank must be answered in its own place. */
  answer_order: number
  /** 1 easy, 2 medium, 3 hard: what the phone shows, kept in step with `difficulty`. */
  level: number
  /** The composite a sub-question belongs to; practice lists top-level questions only. */
  parent_id: number | null
  score: Generated<number>
  category: Generated<string>
  /** JSON array of texts. */
  tags: Generated<string>
  /** An essay's reference answer. */
  answer: Generated<string>
  /** 1 (easiest) to 5, as staff set it. */
  difficulty: Generated<number>
  updated_at: number | null
}

/** Options of a choice question, or the blanks of a fill-in (accepted texts joined by "||"). */
export interface RepositoryOptionsTable {
  id: Generated<number>
  question_id: number
  sort: number
  tag: string
  content: string
  is_right: number
}

/** The shuffle of a user's current random run of a bank, so its pages hold together. */
export interface PracticeRunsTable {
  user_id: number
  repository_id: number
  seed: number
  started_at: number
}

/** A submitted practice run. */
export interface UserPracticesTable {
  id: Generated<number>
  user_id: number
  repository_id: number
  /** The bank's title when the run was submitted. */
  repository_name: string
  practice_name: string
  mode: number
  question_type: number | null
  right_number: number
  total_number: number
  /** Percentage of right answers, two decimals. */
  accuracy: number
  commit_at: number
}

/** One judged question of a stored run. */
export interface UserPracticeQuestionsTable {
  id: Generated<number>
  user_practice_id: number
  question_id: number
  /** The question's number in the run. */
  sort: number
  question_type: number
  /** The user's answer as shown on the result. */
  answer: string
  /** 1 right, 0 wrong, null not judged. */
  is_right: number | null
}

/** Banks an exam's paper took questions from; a bank in use is not deleted. */
export interface ExamBankUsesTable {
  exam_id: number
  repository_id: number
}

export interface PracticeTables {
  repositories: RepositoriesTable
  repository_questions: RepositoryQuestionsTable
  repository_options: RepositoryOptionsTable
  practice_runs: PracticeRunsTable
  user_practices: UserPracticesTable
  user_practice_questions: UserPracticeQuestionsTable
  exam_bank_uses: ExamBankUsesTable
}
