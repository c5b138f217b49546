// The reviewers' pages, in the order of their side menu.
import type { DeskPage } from '@/desk-pages'

export const pages: DeskPage[] = [{ path: 'suppliers', title: '供应商审核', role: 'reviewer', component: () => import('./Suppliers.vue') }]
