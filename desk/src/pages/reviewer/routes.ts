// The reviewers' pages, in the order of their side menu.
import type { DeskPage } from '@/desk-pages'

export const pages: DeskPage[] = []
