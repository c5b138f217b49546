/*
 * Three browser scenarios share one server and browser: a reminder, a package and a job post are
 * each entered through a form and then looked for on the screens that list them. Each scenario
 * opens its own context, logs in and closes the context after its last check. Screens are
 * addressed by route through topPage, and a locator kept from earlier is used again after
 * returning to its screen, because it looks its element up anew at each use. The waits for a
 * success message or a row hold the script until the app has caught up, so they must stay ahead of
 * the steps that follow them.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

describe('appointments, packages and recruitment in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('creates a reminder for today and finds it under today on the calendar and on the work bench', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const bench = topPage(page, 'pages/work/work')
    // Matched by pattern because the button's name also carries a count, which the last check of
    // this scenario looks for.
    await bench.getByRole('button', { name: /今日预约/ }).waitFor()
    await bench.getByRole('button', { name: '日历' }).click()

    const calendar = topPage(page, 'pages/work/add_subscribe')
    await calendar.locator('.van-calendar__day').first().waitFor()
    // the lunar dates show under the days
    assert.match(await calendar.locator('.van-calendar__bottom-info').first().innerText(), /[初十廿三正腊]|[节月]/)
    // No day is tapped before this button, so the scenario relies on the calendar's own starting
    // choice being today.
    await calendar.getByRole('button', { name: '客户' }).click()

    const form = topPage(page, 'pages/work/add_yuyue')
    await form.getByLabel('提醒标题').fill('沪A99999保险今日到期')
    await form.getByRole('button', { name: /服务类别/ }).click()
    // The type choices and their confirm button are looked up on the whole page instead of inside
    // the form's section.
    await page.locator('.yuyue__type', { hasText: '保险到期' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await form.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('预约成功').waitFor()

    // Nothing presses back here: saving must return to the calendar by itself.
    await calendar.waitFor({ state: 'visible' })
    await calendar.getByRole('button', { name: /沪A99999保险今日到期/ }).waitFor()
    await calendar.getByRole('button', { name: /沪A99999保险今日到期/ }).click()
    const detail = topPage(page, 'pages/work/yuyue_details')
    // The slash and the wording tie this to the service type. The title reads 保险今日到期, which does
    // not contain 保险到期, so it cannot satisfy the wait.
    await detail.getByText('保险到期/').waitFor()
    await detail.getByRole('button', { name: '返回' }).click()
    await calendar.getByRole('button', { name: '返回' }).click()
    await bench.getByRole('button', { name: /今日预约 \d+ 条/ }).waitFor()
    await context.close()
  })

  it('adds a package and finds it on the list, then by a plate that holds a card', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '套餐会员' }).click()
    const list = topPage(page, 'pages/work/set_meal')
    await list.locator('.meal__row').first().waitFor()
    await list.getByRole('button', { name: '新增套餐' }).click()

    const form = topPage(page, 'pages/work/add_setMeal')
    await form.getByLabel('套餐名称').fill('浏览器测试洗车卡')
    await form.getByRole('radio', { name: '次卡' }).click()
    await form.getByLabel('单卡次数').selectOption({ label: '6' })
    await form.getByLabel('服务内容').fill('标准洗车六次')
    await form.getByLabel('发行总量').fill('30')
    await form.getByLabel('发行单价').fill('168')
    await form.getByRole('button', { name: '确定' }).click()
    await page.getByText('新增成功').waitFor()

    await list.waitFor({ state: 'visible' })
    const row = list.locator('.meal__row', { hasText: '浏览器测试洗车卡' })
    await row.waitFor()
    // [\s\S]* is used because the row's text may hold line breaks, which a plain dot does not
    // cross. With 30 issued and none opened, 30 must remain, and the 168 typed above must come
    // back as 168.00.
    assert.match(await row.innerText(), /次数：6次[\s\S]*剩余未开卡数量：30张[\s\S]*卡面价格：168\.00元/)

    // a plate of the demo store that holds cards finds them
    await list.getByRole('tab', { name: '已使用套餐' }).click()
    // The plate is read from the data, so the scenario is not tied to a fixed one; \S+ takes
    // everything up to the next whitespace.
    const plate = (await list.locator('.meal__row').first().innerText()).match(/所属客户：(\S+)/)?.[1]
    assert.ok(plate)
    await list.getByLabel('搜索车牌号').fill(plate)
    await list.getByLabel('搜索车牌号').press('Enter')
    // Polls because the filtered rows arrive some time after Enter. The selector leaves out pages
    // marked aria-hidden, and the plate is handed over as an argument because the function runs in
    // the browser and cannot see the test's variables.
    await page.waitForFunction(
      p => [...document.querySelectorAll('section.frame__page:not([aria-hidden]) .meal__row')].every(r => r.textContent?.includes(p)),
      plate,
    )
    await context.close()
  })

  it('publishes a post and finds it in the manager; the resume editor takes posts from the chooser', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '人才招聘' }).click()
    const board = topPage(page, 'pages/work/find_work')
    await board.getByRole('button', { name: '求职管理' }).click()
    const manager = topPage(page, 'pages/work/job_manage')
    // the title bar is the frame's and shows before the screen's own code has loaded: wait for the screen
    await manager.locator('.manage__list').waitFor({ state: 'attached' })
    await manager.getByRole('button', { name: '发布', exact: true }).click()

    const publish = topPage(page, 'pages/work/publish')
    await publish.getByLabel('岗位名称').fill('浏览器测试钣金工')
    await publish.getByLabel('岗位描述').fill('负责钣金修复')
    // The index counts from zero, so this takes the third option.
    await publish.getByLabel('岗位待遇').selectOption({ index: 2 })
    await publish.getByRole('button', { name: '确定' }).click()
    await page.getByText('发布成功').waitFor()
    await manager.waitFor({ state: 'visible' })
    await manager.locator('.manage__row', { hasText: '浏览器测试钣金工' }).waitFor()

    await manager.getByRole('button', { name: '返回' }).click()
    await board.getByRole('button', { name: '写简历' }).click()
    const editor = topPage(page, 'pages/work/edor_resume')
    await editor.getByRole('button', { name: /求职岗位/ }).click()
    const station = topPage(page, 'pages/work/station')
    const tags = station.locator('.station__grid .station__tag')
    await tags.first().waitFor()
    // Both names are read before any tap, so the expected text comes from the chooser's own list.
    // For names A and B the editor must show A/B/, in tapping order.
    const first = (await tags.nth(0).innerText()).trim()
    const second = (await tags.nth(1).innerText()).trim()
    await tags.nth(0).click()
    // nth(1) is looked up again after the first tap, so this relies on a chosen tag keeping its
    // place in the grid.
    await tags.nth(1).click()
    await station.getByRole('button', { name: '确定' }).click()
    await editor.getByText(`${first}/${second}/`).waitFor()
    await context.close()
  })
})
