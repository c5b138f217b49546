/*
 * Lets components inside a page subscribe to that page's events. Each page's context holds one
 * handler list per event; the hooks find it by injection and append to it, and the navigator runs
 * the lists as the page mounts, shows, hides and closes. The hooks must run during component
 * setup, because injection works only there.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'

export type PageParams = Record<string, string>

export interface TitleButtonTap {
  /** "left" or "right" */
  float: 'left' | 'right'
  index: number
  text?: string
}

export interface PageHandlers {
  /**
   * Runs once, when the page's component has mounted; a handler added later misses it.
   */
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
  // The null default keeps Vue from warning about a missing injection, so the error below is the
  // one report.
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error('page event used outside a page')
  return context
}

/** Adds a handler for the page's event; a component inside the page that goes away takes its handler with it. */
function register<K extends keyof PageHandlers>(event: K, handler: PageHandlers[K][number]): void {
  // The list is looked up now and kept by the cleanup below, since injection is not available at
  // unmount. The navigator loops over copies, so removing a handler mid-event skips no other.
  const list = usePageContext().handlers[event] as PageHandlers[K][number][]
  list.push(handler)
  if (getCurrentInstance())
    onUnmounted(() => {
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    })
}

export function onLoad(handler: (params: PageParams) => void): void {
  register('load', handler)
}
export function onShow(handler: () => void): void {
  register('show', handler)
}
export function onReady(handler: () => void): void {
  register('ready', handler)
}
export function onHide(handler: () => void): void {
  register('hide', handler)
}
export function onUnload(handler: () => void): void {
  register('unload', handler)
}
export function onTitleButtonTap(handler: (button: TitleButtonTap) => void): void {
  register('titleButtonTap', handler)
}

/** The page's own handle: its route, parameters and title. */
export function usePage(): PageContext {
  return usePageContext()
}
