import { inject, type InjectionKey } from 'vue'

export type PageParams = Record<string, string>

export interface TitleButtonTap {
  /** "left" or "right" */
  float: 'left' | 'right'
  index: number
  text?: string
}

export interface PageHandlers {
  load: ((params: PageParams) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  titleButtonTap: ((button: TitleButtonTap) => void)[]
}

export interface PageContext {
  id: number
  route: string
  params: PageParams
  handlers: PageHandlers
  setTitle(title: string): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function emptyHandlers(): PageHandlers {
  return { load: [], show: [], ready: [], hide: [], unload: [], titleButtonTap: [] }
}

function usePageContext(): PageContext {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error('page event used outside a page')
  return context
}

export function onLoad(handler: (params: PageParams) => void): void {
  usePageContext().handlers.load.push(handler)
}
export function onShow(handler: () => void): void {
  usePageContext().handlers.show.push(handler)
}
export function onReady(handler: () => void): void {
  usePageContext().handlers.ready.push(handler)
}
export function onHide(handler: () => void): void {
  usePageContext().handlers.hide.push(handler)
}
export function onUnload(handler: () => void): void {
  usePageContext().handlers.unload.push(handler)
}
export function onTitleButtonTap(handler: (button: TitleButtonTap) => void): void {
  usePageContext().handlers.titleButtonTap.push(handler)
}

/** The page's own handle: its route, parameters and title. */
export function usePage(): PageContext {
  return usePageContext()
}
