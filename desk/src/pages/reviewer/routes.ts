// The reviewers' pages, in the order of their side menu.
import type { DeskPage } from '@/desk-pages'

/**
 * Order matters beyond the menu: homeOf picks the first entry of the role that is in the menu and
 * has no publicLink, so reviewers land on /reviewer/applications. Each component is an import
 * function, so a page's code loads only when it is called.
 */
export const pages: DeskPage[] = [
  { role: 'reviewer', path: 'applications', title: '入驻审核', component: () => import('./applications.vue') },
  { role: 'reviewer', path: 'suppliers', title: '供应商审核', component: () => import('./Suppliers.vue') },
  { role: 'reviewer', path: 'accounts', title: '门店与供应商', component: () => import('./accounts.vue') },
  { role: 'reviewer', path: 'notices', title: '系统消息', component: () => import('./notices.vue') },
  { role: 'reviewer', path: 'inbox', title: '客服与反馈', component: () => import('./inbox.vue') },
  { role: 'reviewer', path: 'articles', title: '文章管理', component: () => import('./articles.vue') },
  { role: 'reviewer', path: 'banners', title: '轮播图', component: () => import('./banners.vue') },
  { role: 'reviewer', path: 'audit', title: '操作日志', component: () => import('./audit.vue') },
]
