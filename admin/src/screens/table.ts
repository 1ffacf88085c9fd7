import type { StaffRoleCode } from '@zelbrin/contract/admin'
import type { Component } from 'vue'

export interface ScreenRow {
  /** Under /admin/, one segment. */
  path: string
  /** The menu entry and the screen's heading. */
  title: string
  /** Who sees it in the menu and may open it (admin always may). */
  roles: readonly StaffRoleCode[]
  load: () => Promise<{ default: Component }>
}

/** Every console screen: one folder under screens/ and one row here. */
export const SCREENS: readonly ScreenRow[] = [
  { path: 'banks', title: '题库', roles: ['author'], load: () => import('./banks/BanksScreen.vue') },
  { path: 'import', title: '导入', roles: ['author'], load: () => import('./import/ImportScreen.vue') },
  { path: 'exams', title: '考试', roles: ['author'], load: () => import('./exams/ExamsScreen.vue') },
  { path: 'exam-rules', title: '考试规则', roles: ['author'], load: () => import('./exam-rules/ExamRulesScreen.vue') },
  { path: 'results', title: '成绩分析', roles: ['author', 'marker'], load: () => import('./results/ResultsScreen.vue') },
  { path: 'reviews', title: '评价审核', roles: ['reviewer'], load: () => import('./reviews/ReviewsScreen.vue') },
  { path: 'refunds', title: '退款审核', roles: ['reviewer'], load: () => import('./refunds/RefundsScreen.vue') },
  { path: 'offline', title: '离线作答', roles: ['marker', 'author'], load: () => import('./offline/OfflineScreen.vue') },
  { path: 'marking', title: '阅卷', roles: ['marker'], load: () => import('./marking/MarkingScreen.vue') },
  { path: 'audit', title: '审计日志', roles: ['admin'], load: () => import('./audit/AuditScreen.vue') },
  { path: 'captions', title: '课程字幕', roles: ['admin'], load: () => import('./captions/CaptionsScreen.vue') },
  { path: 'staff', title: '员工账号', roles: ['admin'], load: () => import('./staff/StaffScreen.vue') },
]
