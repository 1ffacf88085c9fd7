import type { Generated } from 'kysely'

/** Three levels: roots, groups inside a root, and the categories courses belong to. */
export interface CourseCategoriesTable {
  id: Generated<number>
  parent_id: number
  name: string
  /** Stored file name of the tile picture (third level). */
  image_url: string
  sort: number
}

export interface CoursesTable {
  id: Generated<number>
  category_id: number
  name: string
  cover: string
  is_free: number
  /** In yuan, as shown. */
  price: number
  description: string
  /** 0 open, 2 not started yet, 3 closed. */
  state: number
  exam_id: number | null
  questionnaire_id: number | null
  integral: number
  certificate_id: number | null
  task_seque_unlock: number
  /** 1: a media task's counted study time never exceeds the media's length. */
  study_capped_by_media: Generated<number>
  /** Learners before this service counted them (the demo's history). */
  base_learners: number
  created_at: number
}

/** Chapters (type 1) and tasks (type 2); a task's parent is its chapter, or 0 at the top. */
export interface CourseCatalogsTable {
  id: Generated<number>
  course_id: number
  parent_id: Generated<number>
  type: number
  name: string
  sort: Generated<number>
  /** 1 media, 2 document. */
  resource_type: Generated<number>
  resource_id: Generated<string>
  try_to_see: Generated<number>
  /** Playing time of a media task, seconds. */
  video_hour: Generated<number>
  must_learn_time: Generated<number>
  deleted: Generated<number>
}

/** A media task's WebVTT captions in one language. */
export interface TaskCaptionsTable {
  catalog_id: number
  /** BCP 47, as the player's track takes it. */
  language: string
  label: string
  vtt: string
}

/** Counted study of one user on one task, kept as disjoint intervals. */
export interface StudyIntervalsTable {
  id: Generated<number>
  user_id: number
  catalog_id: number
  start_at: number
  end_at: number
}

/** A moment the service handed a task to a user: its existence check, or the course's study detail (catalog_id null). */
export interface StudyHandoutsTable {
  id: Generated<number>
  user_id: number
  course_id: number
  catalog_id: number | null
  handed_at: number
}

/** A user's standing on one task, recomputed from the intervals on every report. */
export interface UserCatalogsTable {
  user_id: number
  catalog_id: number
  course_id: number
  total_learn_time: number
  learn_process: number
  /** Playback position to resume at, seconds. */
  current_process: number
  last_learn_at: number
}

export interface CourseCollectsTable {
  user_id: number
  course_id: number
  created_at: number
}

/** Points granted for completing a course, once per user and course. */
export interface CourseIntegralsTable {
  user_id: number
  course_id: number
  integral: number
  granted_at: number
}

/** One entry per user and goods; the cart screen ticks entries with `checked`. */
export interface CartItemsTable {
  id: Generated<number>
  user_id: number
  goods_type: number
  goods_id: number
  number: number
  checked: number
  created_at: number
}

export interface CertificatesTable {
  id: Generated<number>
  name: string
  /** 1 study certificate, 2 exam certificate. */
  certificate_type: number
}

export interface UserCertificatesTable {
  id: Generated<number>
  user_id: number
  certificate_id: number
  course_id: number | null
  exam_id: number | null
  certificate_no: string
  /** File name of the drawn certificate in the upload folder. */
  picture: string
  created_at: number
}

export interface QuestionnairesTable {
  id: Generated<number>
  name: string
  /** 1 survey, 2 evaluation. */
  type: number
  /** JSON: [{ title, options: string[] | null }] — options null for a free text answer. */
  questions: string
  created_at: number
}

export interface QuestionnaireAnswersTable {
  id: Generated<number>
  questionnaire_id: number
  /** JSON list of the answers, in question order. */
  answers: string
  created_at: number
}

export interface CourseTables {
  course_categories: CourseCategoriesTable
  courses: CoursesTable
  course_catalogs: CourseCatalogsTable
  task_captions: TaskCaptionsTable
  study_intervals: StudyIntervalsTable
  study_handouts: StudyHandoutsTable
  user_catalogs: UserCatalogsTable
  course_collects: CourseCollectsTable
  course_integrals: CourseIntegralsTable
  cart_items: CartItemsTable
  certificates: CertificatesTable
  user_certificates: UserCertificatesTable
  questionnaires: QuestionnairesTable
  questionnaire_answers: QuestionnaireAnswersTable
}
