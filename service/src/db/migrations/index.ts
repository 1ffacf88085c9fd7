import type { Migration } from 'kysely'
import * as core from './001_core.js'
import * as purchases from './002_purchases.js'
import * as exams from './003_exams.js'
import * as practice from './004_practice.js'
import * as courses from './005_courses.js'
import * as orders from './006_orders.js'
import * as content from './008_content.js'
import * as shop from './009_shop.js'
import * as reviews from './010_reviews.js'
import * as concurrency from './011_concurrency.js'
import * as studyHandouts from './012_study_handouts.js'
import * as refundDecisions from './013_refund_decisions.js'
import * as answerRevisions from './014_exam_answer_revisions.js'
import * as uploadsAccounts from './015_uploads_accounts.js'
import * as counters from './016_counters.js'
import * as hotIndexes from './020_hot_indexes.js'
import * as examListIndexes from './021_exam_list_indexes.js'
import * as examTotalScore from './022_exam_total_score.js'
import * as answerArrivals from './023_exam_answer_arrivals.js'
import * as staff from './024_staff.js'
import * as bankQuestions from './025_bank_questions.js'
import * as examPapers from './026_exam_papers.js'
import * as examAnalyses from './027_exam_analyses.js'
import * as paperRevisions from './028_paper_revisions.js'
import * as consoleDecisions from './029_console_decisions.js'
import * as answerMarking from './030_answer_marking.js'
import * as taskCaptions from './031_task_captions.js'
import * as examRules from './032_exam_rules.js'
import * as bannerTitles from './033_banner_titles.js'
import * as marksWithoutQuestionCheck from './035_marks_without_question_check.js'

/**
 * Listed by hand rather than read from the folder, so tsx and vitest see the same set.
 * Names sort in the order they run; add each area's file at the end.
 */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_purchases': purchases,
  '003_exams': exams,
  '004_practice': practice,
  '005_courses': courses,
  '006_orders': orders,
  '008_content': content,
  '009_shop': shop,
  '010_reviews': reviews,
  '011_concurrency': concurrency,
  '012_study_handouts': studyHandouts,
  '013_refund_decisions': refundDecisions,
  '014_exam_answer_revisions': answerRevisions,
  '015_uploads_accounts': uploadsAccounts,
  '016_counters': counters,
  '020_hot_indexes': hotIndexes,
  '021_exam_list_indexes': examListIndexes,
  '022_exam_total_score': examTotalScore,
  '023_exam_answer_arrivals': answerArrivals,
  '024_staff': staff,
  '025_bank_questions': bankQuestions,
  '026_exam_papers': examPapers,
  '027_exam_analyses': examAnalyses,
  '028_paper_revisions': paperRevisions,
  '029_console_decisions': consoleDecisions,
  '030_answer_marking': answerMarking,
  '031_task_captions': taskCaptions,
  '032_exam_rules': examRules,
  '033_banner_titles': bannerTitles,
  '035_marks_without_question_check': marksWithoutQuestionCheck,
}
