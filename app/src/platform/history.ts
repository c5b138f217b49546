import { buildUrl, type HistoryBinding, type Navigator, type PageEntry } from './navigation'

/** What each of our browser history entries remembers. */
interface EntryState {
  /** which run of the app wrote it: entries left by an earlier load of the page are not ours */
  korvane: string
  /** its place in the browser's history, counted from our first entry */
  pos: number
  /** the page it shows, with its parameters */
  url: string
}

/** The address of a page: its route and every parameter, encoded so any JSON text survives. */
export function addressOf(entry: Pick<PageEntry, 'route' | 'params'>): string {
  return `#/${buildUrl(entry.route, entry.params)}`
}

/** The page an address asks for ("pages/a/b?x=1"), or empty text for the bare address. */
export function askedPage(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

// a traversal that never reports back (the browser had no such entry) must not hold the queue forever
const TRAVERSAL_TIMEOUT_MS = 1000

/**
 * Keeps one browser history entry per stacked page, so the browser's back button (and the
 * phone's back gesture) goes back one page and the address always names the page on screen.
 * Forward reopens a page that back closed; where the page is gone for good (a tab switch or
 * a restart closed it), forward is undone instead of showing something else.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): HistoryBinding {
  const run = Math.random().toString(36).slice(2)
  /** the page each of our entries shows, by position; null where forward must not lead */
  const urls: (string | null)[] = []
  let pos = 0
  // history.go() is asynchronous: later writes wait until the browser has arrived
  let traversing = false
  let traversalTimer: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []
  // while forward reopens pages, the stack's pushes are already in the browser's history
  let reopening = false

  const state = (at: number, url: string): EntryState => ({ korvane: run, pos: at, url })
  const write = (how: 'push' | 'replace', at: number, url: string) => {
    if (how === 'push') win.history.pushState(state(at, url), '', `#/${url}`)
    else win.history.replaceState(state(at, url), '', `#/${url}`)
  }
  const urlOf = (entry: PageEntry) => buildUrl(entry.route, entry.params)

  const later = (op: () => void) => {
    if (traversing) queue.push(op)
    else op()
  }
  const traverse = (delta: number) => {
    traversing = true
    clearTimeout(traversalTimer)
    traversalTimer = setTimeout(arrived, TRAVERSAL_TIMEOUT_MS)
    win.history.go(delta)
  }
  function arrived() {
    clearTimeout(traversalTimer)
    traversing = false
    while (queue.length && !traversing) queue.shift()!()
  }

  const binding: HistoryBinding = {
    pushed(entry) {
      if (reopening) return
      const url = urlOf(entry)
      later(() => {
        pos++
        urls.length = pos
        urls[pos] = url
        write('push', pos, url)
      })
    },
    popped(count) {
      later(() => {
        const target = Math.max(0, pos - count)
        if (target === pos) return
        const delta = target - pos
        pos = target
        traverse(delta)
      })
    },
    replaced(entry, dropped) {
      const url = urlOf(entry)
      later(() => {
        const target = Math.max(0, pos - dropped)
        // the pages beyond are closed for good: forward to them is undone
        for (let i = target + 1; i < urls.length; i++) urls[i] = null
        urls[target] = url
        if (target === pos) {
          write('replace', pos, url)
          return
        }
        const delta = target - pos
        pos = target
        traverse(delta)
        queue.unshift(() => write('replace', target, url))
      })
    },
  }

  win.addEventListener('popstate', event => {
    if (traversing) {
      arrived()
      return
    }
    const landed = event.state as Partial<EntryState> | null
    if (!landed || landed.korvane !== run || typeof landed.pos !== 'number') {
      // an entry from before this load of the page: show the bottom of the stack and own the entry
      nav.navigateBack(nav.state.stack.length - 1, true)
      pos = 0
      const top = nav.top()
      if (top) write('replace', 0, urlOf(top))
      return
    }
    const delta = landed.pos - pos
    if (delta < 0) {
      pos = landed.pos
      nav.navigateBack(-delta, true)
    } else if (delta > 0) {
      const ahead = urls.slice(pos + 1, landed.pos + 1)
      if (ahead.length !== delta || ahead.some(url => url === null || url === undefined)) {
        traverse(-delta)
        return
      }
      pos = landed.pos
      reopening = true
      try {
        // the urls were written from pages of the stack, so they name routes of the table
        for (const url of ahead) nav.navigateTo(url as Parameters<Navigator['navigateTo']>[0])
      } finally {
        reopening = false
      }
    }
    const top = nav.top()
    if (top && urlOf(top) !== landed.url) write('replace', pos, urlOf(top))
  })

  // one entry per page already stacked (the launch gate may have opened an asked page above the bench)
  nav.state.stack.forEach((entry, i) => {
    urls[i] = urlOf(entry)
    write(i === 0 ? 'replace' : 'push', i, urls[i]!)
  })
  pos = Math.max(0, nav.state.stack.length - 1)
  nav.history = binding
  return binding
}
