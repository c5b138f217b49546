/*
 * Checks the app's outer frame: whether the launch gate keeps the work tab or replaces it with
 * login, when the tab bar shows, and what the page table registers. A test that needs a page
 * mounts it against a scripted back end, acts through taps or the navigator, settles so that
 * replies and renders finish, then compares the navigator's state with the markup. The mounted
 * page is kept in h so that it can be taken down after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { launch } from '@/frame'
import { pageLoader, pageTable, tabBar, type Route } from '@/pages'
import { mountPage, ScriptedBackend, type Mounted } from '../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * An unscripted path would also get code 0, but with a "no script for" message; these two replies
 * carry no message at all.
 */
const quiet = () => new ScriptedBackend().on('Store/counts', { body: { code: 0 } }).on('Common/configs', { body: { code: 0 } })

describe('launch gate', () => {
  it('without a token restarts at the login page with nothing of the work tab behind it', async () => {
    h = await mountPage('pages/work/work', { backend: quiet() })
    // mountPage runs the gate only with fromAddress, so it is called by hand here, on a work tab
    // that is already open.
    launch(h.nav)
    await h.settle()
    expect(h.nav.state.pages.map(p => p.route)).toEqual(['pages/login/login'])
    expect(h.wrapper.find('nav.tab-bar').exists()).toBe(false)
    expect(h.wrapper.find('header.title-bar').exists()).toBe(false)
  })

  it('with a token keeps the work tab', async () => {
    h = await mountPage('pages/work/work', { backend: quiet(), storage: { token: 'abc' } })
    launch(h.nav)
    await h.settle()
    expect(h.nav.state.stack.map(p => p.route)).toEqual(['pages/work/work'])
  })
})

describe('tab bar', () => {
  it('hides on the intake tab, whose home glyph returns to the work tab and brings it back', async () => {
    h = await mountPage('pages/work/work', { backend: quiet(), storage: { token: 'abc' } })
    // Looked up afresh on each call, because the bar leaves the DOM and comes back during the
    // test.
    const bar = () => h.wrapper.find('nav.tab-bar')
    expect(bar().exists()).toBe(true)
    await bar().findAll('button')[0].trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/index/index')
    expect(bar().exists()).toBe(false)
    await h.wrapper.find('[aria-label="首页"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/work')
    expect(bar().exists()).toBe(true)
  })

  it("the intake tab's customer glyph opens the customer list", async () => {
    h = await mountPage('pages/index/index', { backend: quiet(), storage: { token: 'abc' } })
    await h.wrapper.find('[aria-label="客户"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/index/client')
  })

  it('lists four tabs in order with the selected colour on the current one', async () => {
    h = await mountPage('pages/work/work', { backend: quiet(), storage: { token: 'abc' } })
    const items = h.wrapper.findAll('nav.tab-bar button')
    expect(items.map(i => i.text())).toEqual(['开单', '工作', '信息', '我的'])
    expect(items[1].attributes('aria-current')).toBe('page')
    expect(items[1].attributes('style')).toContain('rgb(255, 129, 126)')
    expect(items[1].find('img').attributes('src')).toBe('static/dd_hig.png')
    expect(tabBar.tabs.map(t => t.route)).toEqual(['pages/index/index', 'pages/work/work', 'pages/message/message', 'pages/me/me'])
  })
})

describe('page table', () => {
  it('registers 95 routes and the 4 stock screens, the work tab first, with every glyph named', () => {
    // 99 entries and 99 distinct routes together rule out a duplicate; adding a page means raising
    // the number in both lines.
    expect(pageTable).toHaveLength(95 + 4)
    expect(new Set(pageTable.map(p => p.route)).size).toBe(95 + 4)
    expect(pageTable[0].route).toBe('pages/work/work')
    const glyphs = pageTable.flatMap(p => p.buttons ?? []).filter(b => b.glyph)
    expect(glyphs.every(b => b.glyph!.label.length > 0)).toBe(true)
  })

  it('opens a page not built yet with its title and an empty body', async () => {
    const unbuilt = pageTable.find(p => p.titleBar !== false && p.title && !pageLoader(p.route))
    // Once no titled page lacks a loader, there is nothing to mount and the test ends here.
    if (!unbuilt) return
    h = await mountPage(unbuilt.route as Route, { storage: { token: 'abc' } })
    expect(h.page().find('.title-bar__title').text()).toBe(unbuilt.title)
    expect(h.page().find('.empty-page').exists()).toBe(true)
  })
})
