import { describe, expect, it } from 'vitest'
import { Navigator, buildUrl, parseUrl } from '@/platform/navigation'

const TABS = new Set(['t/a', 't/b'])
/**
 * Unknown routes give undefined, and the tab flag decides whether a route switches tabs or stacks
 * a page.
 */
const routes = (r: string) => (['t/a', 't/b', 'p/one', 'p/two', 'p/three'].includes(r) ? { title: r, tab: TABS.has(r) } : undefined)

/** A navigator whose pages are "mounted" at once and log their events. */
function setup() {
  const nav = new Navigator<string>(routes)
  const log: string[] = []
  // Plays the part of the renderer: registers logging handlers on every page not yet mounted, then
  // reports it mounted.
  const attach = () => {
    for (const entry of nav.state.pages) {
      // Kept pages are met again on every call; without this check their handlers would be
      // registered twice and log double entries.
      if (entry.mounted) continue
      const h = entry.context.handlers
      const name = `${entry.route}#${entry.id}`
      h.load.push(p => log.push(`load ${name} ${JSON.stringify(p)}`))
      h.show.push(() => log.push(`show ${name}`))
      h.hide.push(() => log.push(`hide ${name}`))
      h.unload.push(() => log.push(`unload ${name}`))
      // Must come after the pushes, because this call fires load and show, and handlers added
      // later would miss them.
      nav.pageMounted(entry)
    }
  }
  const stack = () => nav.state.stack.map(e => e.route)
  return { nav, log, attach, stack }
}

describe('page stack', () => {
  it('does not stack a second copy of the screen on top with the same parameters', () => {
    const { nav, attach, stack } = setup()
    nav.switchTab('t/a')
    attach()
    expect(nav.navigateTo('p/one?x=1')).toBe(true)
    // The number 1 here and the text '1' from the query above count as the same parameters, so
    // nothing is added and the call returns false. The first copy has not been attached yet, so
    // the check does not depend on mounting.
    expect(nav.navigateTo('p/one', { x: 1 })).toBe(false)
    expect(nav.navigateTo('p/one', { x: 2 })).toBe(true)
    attach()
    expect(stack()).toEqual(['t/a', 'p/one', 'p/one'])
  })

  it('navigate to keeps the page below alive; back shows it again', () => {
    const { nav, log, attach, stack } = setup()
    nav.switchTab('t/a')
    attach()
    // Parameters in the URL and in the object are merged, and the page receives both as
    // {"x":"1","y":"two"}.
    nav.navigateTo('p/one?x=1', { y: 'two' })
    attach()
    expect(stack()).toEqual(['t/a', 'p/one'])
    nav.navigateBack()
    attach()
    expect(stack()).toEqual(['t/a'])
    // The page being left is hidden before the next one loads. Going back hides and unloads the
    // top page before the one below is shown, and that one is not loaded again.
    expect(log).toEqual([
      'load t/a#1 {}',
      'show t/a#1',
      'hide t/a#1',
      'load p/one#2 {"x":"1","y":"two"}',
      'show p/one#2',
      'hide p/one#2',
      'unload p/one#2',
      'show t/a#1',
    ])
  })

  it('switch to tab closes every page that is not a tab and keeps visited tabs alive', () => {
    const { nav, log, attach, stack } = setup()
    nav.switchTab('t/a')
    attach()
    nav.navigateTo('p/one')
    attach()
    nav.navigateTo('p/two')
    attach()
    nav.switchTab('t/b')
    attach()
    expect(stack()).toEqual(['t/b'])
    nav.switchTab('t/a')
    attach()
    // Both tabs are still held although the stack shows one. Sorting keeps the check independent
    // of the order in which they are stored.
    expect(nav.state.pages.map(p => p.route).sort()).toEqual(['t/a', 't/b'])
    expect(log.filter(l => l.startsWith('load t/a'))).toHaveLength(1)
    // Ids count every page opened: t/a is 1, the two stacked pages 2 and 3, t/b 4. The returning
    // t/a keeps id 1, so it is the same page.
    expect(log.slice(-2)).toEqual(['hide t/b#4', 'show t/a#1'])
  })

  it('restart closes everything, tabs included, and opens one page alone', () => {
    const { nav, log, attach, stack } = setup()
    nav.switchTab('t/a')
    attach()
    nav.navigateTo('p/one')
    attach()
    nav.reLaunch('p/three')
    attach()
    expect(stack()).toEqual(['p/three'])
    expect(nav.state.pages).toHaveLength(1)
    expect(log).toContain('unload t/a#1')
  })

  it('runs what waits for a restart at its route once; a restart elsewhere or a tab switch does not', () => {
    const { nav, stack } = setup()
    const ran: string[] = []
    nav.switchTab('t/a')
    nav.whenRestartedAt('t/a', () => ran.push('first'))
    // Replaces the callback registered just before for the same route, so only 'second' can run.
    nav.whenRestartedAt('t/a', () => ran.push('second'))
    nav.switchTab('t/b')
    nav.switchTab('t/a')
    expect(ran).toEqual([])
    // The first restart runs the waiting callback and uses it up; the second finds nothing left to
    // run.
    nav.reLaunch('t/a')
    nav.reLaunch('t/a')
    expect(ran).toEqual(['second'])
    nav.whenRestartedAt('t/a', () => ran.push('forgotten'))
    // A restart at another route drops what was waiting, so the later restart at t/a does not run
    // it.
    nav.reLaunch('p/one')
    nav.reLaunch('t/a')
    expect(ran).toEqual(['second'])
    expect(stack()).toEqual(['t/a'])
  })

  it('back on the only page does nothing; navigating to a tab route switches to it', () => {
    const { nav, attach, stack } = setup()
    nav.switchTab('t/a')
    attach()
    expect(nav.navigateBack()).toBe(false)
    nav.navigateTo('p/one')
    attach()
    nav.navigateTo('t/b')
    attach()
    expect(stack()).toEqual(['t/b'])
  })

  it('a page gets show only after it has mounted, in the order load then show', () => {
    const { nav, log, attach } = setup()
    nav.reLaunch('p/one')
    expect(log).toEqual([])
    attach()
    expect(log).toEqual(['load p/one#1 {}', 'show p/one#1'])
  })

  it('tells title-bar taps to the top page with their side', () => {
    const { nav, attach } = setup()
    nav.reLaunch('p/one')
    attach()
    const taps: string[] = []
    // Added after mounting, which is enough here because taps come later, unlike load and show.
    nav.top()!.context.handlers.titleButtonTap.push(b => taps.push(b.float))
    nav.tapTitleButton({ float: 'left', index: 0 })
    nav.tapTitleButton({ float: 'right', index: 1 })
    expect(taps).toEqual(['left', 'right'])
  })
})

describe('page parameters', () => {
  it('carry a record with "&", "=", "?" and other characters intact', () => {
    // The note holds characters that split or alter a URL. An unescaped "+", for instance, could
    // come back as a space, and "&" would cut the value short.
    const record = { plate: '粤B·12345', note: 'a&b=c?d#e%f+g h', list: [1, '2'] }
    const text = JSON.stringify(record)
    const { route, params } = parseUrl(buildUrl('p/one', { data: text, n: 3 }))
    expect(route).toBe('p/one')
    expect(JSON.parse(params.data)).toEqual(record)
    // Parameters come back as text, so a page expecting a number has to convert it.
    expect(params.n).toBe('3')
  })
})
