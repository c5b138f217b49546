// Routes: the login, the public pages, and every role's pages inside the layout. A page of another
// role, or any page without a login, sends the visitor where they belong.
import { createRouter, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { onLoggedOut } from './api/client'
import { session, type DeskRole } from './api/session'
import { deskPages, fullPath, homeOf } from './desk-pages'

export function createDeskRouter(history: RouterHistory) {
  // Pages with a publicLink are left out here and become top-level routes below, so they render
  // without the layout.
  const inLayout: RouteRecordRaw[] = deskPages
    .filter(page => !page.publicLink)
    .map(page => ({ path: fullPath(page), component: page.component, meta: { role: page.role, title: page.title } }))
  const routes: RouteRecordRaw[] = [
    { path: '/login', component: () => import('./pages/Login.vue'), meta: { public: true, title: '登录' } },
    ...deskPages
      .filter(page => page.publicLink)
      .map(page => ({ path: fullPath(page), component: page.component, meta: { public: true, title: page.title } })),
    {
      path: '/',
      component: () => import('./layout/DeskLayout.vue'),
      children: [...inLayout, { path: 'welcome', component: () => import('./layout/Welcome.vue'), meta: { title: '首页' } }],
    },
    { path: '/:rest(.*)*', redirect: () => (session.value ? homeOf(session.value.role) : '/login') },
  ]
  const router = createRouter({ history, routes })
  // The order matters: public pages are settled first, otherwise a visitor without a login would
  // be redirected from /login to /login.
  router.beforeEach(to => {
    const current = session.value
    if (to.meta.public) return to.path === '/login' && current ? homeOf(current.role) : true
    // The wanted address travels along: /reviewer/audit becomes /login?next=/reviewer/audit, while
    // a bare / adds no query.
    if (!current) return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
    if (to.path === '/') return homeOf(current.role)
    const role = to.meta.role
    // A page without a role in its meta, such as welcome, opens for any login.
    if (role && role !== current.role) return homeOf(current.role)
    return true
  })
  router.afterEach(to => {
    if (typeof document !== 'undefined') document.title = `${String(to.meta.title ?? '')} · Korvane 工作台`
  })
  // Replaces the history entry, so Back does not lead to the page that lost its login.
  onLoggedOut(() => void router.replace('/login'))
  return router
}

/**
 * Gives the guard typed meta fields; without it to.meta.role would be unknown.
 */
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    role?: DeskRole
    public?: boolean
  }
}
