// The desk's page table. Each role's folder under pages/ declares its pages in its own
// `routes.ts` (`export const pages: DeskPage[]`), found here at build time, so a role's pages
// are added without touching this file.
import type { Component } from 'vue'
import type { DeskRole } from './api/session'

export interface DeskPage {
  /** below the role's folder: `applications` is /reviewer/applications */
  path: string
  title: string
  role: DeskRole
  component: () => Promise<Component | { default: Component }>
  /** shown in the side menu (default true); false for pages reached from another page */
  menu?: boolean
  /** reachable without a login (a registration page); linked from the login screen with this text */
  publicLink?: string
}

const found = import.meta.glob<{ pages: DeskPage[] }>('./pages/*/routes.ts', { eager: true })

export const deskPages: DeskPage[] = Object.values(found).flatMap(module => module.pages)

export function fullPath(page: DeskPage): string {
  return `/${page.role}/${page.path}`
}

export const ROLE_NAMES: Record<DeskRole, string> = { supplier: '供应商', reviewer: '平台审核' }

/** Where a role lands after the login: its first menu page. */
export function homeOf(role: DeskRole): string {
  const first = deskPages.find(page => page.role === role && page.menu !== false && !page.publicLink)
  return first ? fullPath(first) : '/welcome'
}
