import type { Generated } from 'kysely'

export interface ExamsTable {
  id: Generated<number>
  title: string
  /** Cover picture file name under /common/static. */
  image: string
  is_free: Generated<number>
  /** In fen; 0 for a free exam. */
  price_fen: number
  /** The opening period; an exam without an end stays open. */
  start_at: number
  end_at: number | null
  /** Minutes one attempt may take; 0 means only the exam's end limits it. */
  total_time: number
  qualify_score: number
  /** Attempts per user; 0 means no limit. */
  limit_count: number
  /** 1 open to all, 2 departments only (shown, not enforced here). */
  open_type: number
  /** 1 and 3 fixed selection, 2 random drawing (shown). */
  join_type: number
  /** 1 score only, 2 score with details. */
  result_showtype: number
  /** Days after submission during which details stay visible; 0 always. */
  show_deadline: number
  sort: number
  created_at: number
  /**
   * The paper's total score: the sum of its top-level questions' scores (a composite's is its
   * sub-questions' sum). Written with the paper, which nothing changes afterwards; the lists
   * read it here instead of adding up the questions on every page.
   */
  total_score: Generated<number>
  /** How long after an attempt's deadline answers made offline before it still count. */
  offline_allowance_minutes: Generated<number>
  /** The current paper version, which new attempts start on. */
  paper_id: number | null
  /** 1 published, shown to learners; 0 a draft never published; 2 withdrawn. */
  published: Generated<number>
  description: Generated<string>
  /** A free label staff group exams by. */
  category: Generated<string>
  /** At zero: 'auto' handed in, 'grace' a while to hand in but not answer, 'void' not counted unless handed in. */
  at_zero: Generated<string>
  zero_grace_minutes: Generated<number>
  /** 1: questions and options in an order of each attempt's own. */
  shuffle: Generated<number>
}

/** One version of an exam's paper; never changed once written, since attempts keep it. */
export interface ExamPapersTable {
  id: Generated<number>
  exam_id: number
  created_at: number
  /** For a paper drawn per learner, its rules with each rule's pool of question ids (JSON); null for a fixed paper. */
  draw: string | null
  /** For a fixed paper, the bank questions it was saved from with their scores (JSON), so it can be edited again. */
  picked: string | null
  /** The version's total score (for a drawn paper, the rules' counts times their scores). */
  total_score: number
  /** Counts the mends of its key, so a copy held in memory is known to be stale. */
  revision: Generated<number>
}

export interface ExamQuestionsTable {
  id: Generated<number>
  exam_id: number
  /** The paper version it belongs to. */
  paper_id: number | null
  /** The composite a sub-question belongs to. */
  parent_id: number | null
  /** Number in the paper, or within the composite, from 1. */
  sort: number
  question_type: number
  score: number
  content: string
  analysis: string
  level: number
  /** Fill-in: blanks must be answered in their order. */
  answer_order: number
  /** Fill-in: score blank by blank rather than all or nothing. */
  can_blank_option: number
  /** Multiple choice: each right option chosen earns its share, each wrong one takes one away. */
  partial_credit: Generated<number>
}

export interface ExamOptionsTable {
  id: Generated<number>
  question_id: number
  sort: number
  tag: string
  /** Choice: the option text. Blank: the accepted texts, alternatives joined by "||". */
  content: string
  is_right: number
}

export interface UserExamsTable {
  id: Generated<number>
  user_id: number
  exam_id: number
  /** The paper version the attempt started on; its marking and review read that one. */
  paper_id: number | null
  /** For a drawn paper, the question ids drawn for this attempt in their order (JSON). */
  drawn: string | null
  /** 0 in progress, 1 awaiting marking, 2 marked. */
  state: number
  created_at: number
  /** The attempt's deadline; null when nothing limits it. */
  limit_at: number | null
  /** No longer written: cached answers live in user_exam_cached_answers, one row per key. */
  cached_answers: string
  submitted_at: number | null
  user_score: Generated<number>
  passed: Generated<number>
  /** 'handIn' or 'deadline' once closed; null for papers closed before it was recorded. */
  closed_by: string | null
  /** The client (device and tab) that handed the paper in, when it said. */
  handed_in_by: string | null
  /** When answers made before the deadline last arrived after it and were counted. */
  offline_arrived_at: number | null
  /** When answers made before the deadline last arrived past the offline allowance: kept, not counted, for staff to see. */
  too_late_at: number | null
  /** How long past the deadline a hand-in still lands; the service settles the paper after it. */
  grace_ms: Generated<number>
  /** Seeds the attempt's own order of questions and options; null keeps the paper's. */
  shuffle_seed: number | null
  /** 1: left open at zero under a rule that counts only papers handed in. */
  uncounted: Generated<number>
  /** When the exam screen was hidden and shown again, JSON [{ hiddenAt, shownAt }]. */
  leaves: Generated<string>
}

/** An arrangement for one learner (user_id) or a department (org_code) at one exam. */
export interface ExamOverridesTable {
  id: Generated<number>
  exam_id: number
  user_id: number | null
  org_code: string | null
  extra_minutes: number
  time_multiplier: number
  extra_attempts: number
  start_at: number | null
  end_at: number | null
  reason: string
  created_by: number
  created_at: number
}

export interface UserExamAnswersTable {
  id: Generated<number>
  user_exam_id: number
  question_id: number
  /** The record as submitted, JSON; '' when the question was left unanswered. */
  record: string
  /** The answer as shown on the result: option tags, the text, the blanks. */
  answer_text: string
  /** null while a marker has not scored it. */
  is_right: number | null
  actual_score: number
  /** 1 while a subjective answer waits for a marker. */
  awaiting: number
}

/** An attempt's cached answer for one question or sub-question key, with its revision. */
export interface UserExamCachedAnswersTable {
  user_exam_id: number
  record_key: string
  /** Compared per key: only a newer change replaces the one held. */
  revision: number
  /** The answer record, JSON; '' for an answer cleared. */
  record: string
}

/** One answer change as it reached the service, whatever became of it. */
export interface UserExamAnswerArrivalsTable {
  user_exam_id: number
  record_key: string
  revision: number
  /** The record sent, JSON; '' for an answer cleared. */
  record: string
  /** When it was made on the service's clock, from the device's verified account; null without one. */
  made_at: number | null
  /** Its first arrival. */
  arrived_at: number
  /** 'counted', 'refused' (made after the deadline, before the start or after it arrived) 'late' (past the offline allowance) or 'admitted' (late, then counted by staff). */
  outcome: string
}

/** An exam's latest results analysis; computed again when asked, or once when the exam closes. */
export interface ExamAnalysesTable {
  exam_id: number
  /** The figures, JSON. */
  analysis: string
  takers: number
  computed_at: number
}

export interface ExamTables {
  exams: ExamsTable
  exam_papers: ExamPapersTable
  exam_questions: ExamQuestionsTable
  exam_options: ExamOptionsTable
  user_exams: UserExamsTable
  exam_overrides: ExamOverridesTable
  user_exam_answers: UserExamAnswersTable
  user_exam_cached_answers: UserExamCachedAnswersTable
  user_exam_answer_arrivals: UserExamAnswerArrivalsTable
  exam_analyses: ExamAnalysesTable
}
