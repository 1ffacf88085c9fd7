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
  { path: 'audit', title: '审计日志', roles: ['admin'], load: () => import('./audit/AuditScreen.vue') },
  { path: 'staff', title: '员工账号', roles: ['admin'], load: () => import('./staff/StaffScreen.vue') },
]
