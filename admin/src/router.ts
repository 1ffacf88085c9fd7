/*
 * Builds the console's routes from the SCREENS table and checks session and roles before each
 * navigation. Without a token or user, a visitor goes to /login with the wanted path in next. When
 * the API client reports that the session has ended, the login route replaces the current history
 * entry.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { whenSignedOut } from './api/client'
import { session } from './api/session'
import { mayOpen } from './roles'
import { SCREENS } from './screens/table'

/** The first screen the signed-in member may open; a staff member with no such screen gets the welcome page. */
export function homeOf(): string {
  const held = session.user?.roles ?? []
  // The order of SCREENS decides: a member holding only marker lands on /results, the first row
  // listing that role.
  return `/${SCREENS.find((s) => mayOpen(held, s.roles))?.path ?? 'welcome'}`
}

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./screens/login/LoginScreen.vue'), meta: { title: '登录', open: true } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: () => homeOf() },
      { path: 'welcome', component: () => import('./screens/welcome/WelcomeScreen.vue'), meta: { title: '后台' } },
      ...SCREENS.map((s) => ({ path: s.path, component: s.load, meta: { title: s.title, roles: s.roles } })),
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
]

export const router = createRouter({ history: createWebHistory('/admin/'), routes })

router.beforeEach((to) => {
  if (to.meta.open) return true
  if (!session.token || !session.user) return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  const roles = to.meta.roles as readonly string[] | undefined
  // This cannot loop: homeOf picks a screen by the same mayOpen test, or welcome, which has no
  // roles.
  if (roles && !mayOpen(session.user.roles, roles as never)) return homeOf()
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '后台')} - Zelbrin 后台`
})

whenSignedOut(() => void router.replace({ path: '/login', query: { next: router.currentRoute.value.fullPath } }))
