import type { HistoryBinding, Navigator } from './navigation'

/**
 * Keeps one browser history entry per stacked page, so the browser's back button
 * (and the phone's back gesture) goes back one page.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): HistoryBinding {
  let ignoredPops = 0
  const hashOf = (route: string) => `#/${route}`
  const binding: HistoryBinding = {
    pushed(entry) {
      win.history.pushState({ korvane: entry.id }, '', hashOf(entry.route))
    },
    popped(count) {
      ignoredPops++
      win.history.go(-count)
    },
    replaced(entry, dropped) {
      if (dropped > 0) {
        ignoredPops++
        win.history.go(-dropped)
        pendingReplace = entry.route
      } else {
        win.history.replaceState({ korvane: entry.id }, '', hashOf(entry.route))
      }
    },
  }
  let pendingReplace: string | null = null
  win.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--
      if (pendingReplace) {
        win.history.replaceState({}, '', hashOf(pendingReplace))
        pendingReplace = null
      }
      return
    }
    nav.navigateBack(1, true)
  })
  const top = nav.top()
  win.history.replaceState({}, '', top ? hashOf(top.route) : win.location.hash)
  nav.history = binding
  return binding
}
