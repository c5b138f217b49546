// The suppliers' pages, in the order of their side menu.
import type { DeskPage } from '@/desk-pages'

/**
 * Each component is an import function, so a page's code loads on the first visit. Register alone
 * carries publicLink, which makes createDeskRouter put it outside the layout and open it without a
 * login.
 */
export const pages: DeskPage[] = [
  { path: 'inquiries', title: '询价单', role: 'supplier', component: () => import('./Inquiries.vue') },
  { path: 'orders', title: '订单', role: 'supplier', component: () => import('./Orders.vue') },
  { path: 'chat', title: '消息', role: 'supplier', component: () => import('./Chat.vue') },
  { path: 'after-sale', title: '售后与评价', role: 'supplier', component: () => import('./AfterSale.vue') },
  { path: 'settings', title: '供应设置', role: 'supplier', component: () => import('./Settings.vue') },
  { path: 'register', title: '供应商注册', role: 'supplier', component: () => import('./Register.vue'), publicLink: '供应商注册' },
]
