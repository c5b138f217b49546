/*
 * Types number plates on the plate entry screen's own keyboard and checks the key layout, the
 * badge, saving and clearing. type() taps keys by their label, and box(), keyboard() and badge()
 * find the parts to be read. The screen is mounted above the intake page, so a saved plate can be
 * followed back into that page's input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The intake page asks for User/info when a save returns to it. Without a store in the reply it
 * would show a toast of its own, and the checks on the last toast would read that one.
 */
async function plateScreen() {
  const backend = new ScriptedBackend().on('User/info', { body: { code: 1, data: { id: 5, store: { audit: 1 } } } })
  return mountPage('pages/serachCar/serachCar', { below: ['pages/index/index'], backend, storage: { token: 'tok' } })
}
/**
 * The taps run one after another because the layout changes after the first character: the letter
 * keys are not there until the province has been entered.
 */
async function type(m: Mounted, keys: string[]) {
  for (const key of keys) await m.tapText(key, 'button')
}
const box = (m: Mounted) => m.page().find('[aria-label="车牌号"]')
const keyboard = (m: Mounted) => m.page().find('[aria-label="车牌键盘"]')
const badge = (m: Mounted) => m.page().find('img[alt="新能源"]')
/**
 * Saving has no key on the keyboard; it goes through the first button on the right of the title
 * bar.
 */
const save = async (m: Mounted) => {
  m.nav.tapTitleButton({ float: 'right', index: 0 })
  await m.settle()
}

describe('plate entry', () => {
  it('opens with the province keys up, switches to letters after the first character and back when emptied', async () => {
    h = await plateScreen()
    expect(keyboard(h).exists()).toBe(true)
    expect(h.byText('京', 'button').exists()).toBe(true)
    await type(h, ['粤'])
    expect(
      h
        .page()
        .findAll('button')
        .some(b => b.text() === '京'),
    ).toBe(false)
    expect(h.byText('B', 'button').exists()).toBe(true)
    for (const key of ['港', '澳', '学', '警', '领', '挂', '试', '超', '使']) expect(h.byText(key, 'button').exists()).toBe(true)
    // The O key is drawn but cannot be pressed. A boolean attribute is present with an empty
    // value, so the check is for its presence and not for true.
    expect(h.byText('O', 'button').attributes('disabled')).toBeDefined()
    expect(h.page().find('[aria-label="删除"] img').attributes('src')).toContain('plate-del')
    // One character was typed, so a single delete empties the plate and must bring the province
    // keys back.
    await h.page().find('[aria-label="删除"]').trigger('click')
    await h.settle()
    expect(box(h).text()).toBe('')
    expect(h.byText('京', 'button').exists()).toBe(true)
    // The ABC key switches to the letters by hand, even while the plate is empty.
    await h.tapText('ABC', 'button')
    expect(h.byText('A', 'button').exists()).toBe(true)
  })

  it('closes on "完成" and opens again from the plate box', async () => {
    h = await plateScreen()
    await h.tapText('完成', 'button')
    expect(keyboard(h).exists()).toBe(false)
    expect(box(h).attributes('aria-expanded')).toBe('false')
    await box(h).trigger('click')
    await h.settle()
    expect(keyboard(h).exists()).toBe(true)
    expect(box(h).attributes('aria-expanded')).toBe('true')
  })

  // Columns: keys, badge, saved. Six characters are refused, seven are saved without the badge,
  // and eight are saved with it.
  it.each([
    [['京', 'A', '1', '2', '3', '4'], false, false],
    [['京', 'A', '1', '2', '3', '4', '5'], false, true],
    [['京', 'A', 'D', '1', '2', '3', '4', '5'], true, true],
  ])('%j: badge %s, saved %s', async (keys, energy, saved) => {
    h = await plateScreen()
    await type(h, keys)
    const plate = keys.join('')
    expect(box(h).text()).toBe(plate)
    expect(badge(h).exists()).toBe(energy)
    await save(h)
    if (saved) {
      expect(h.platform.feedback.lastToast).toMatchObject({ title: `车牌:${plate}`, duration: 2000, icon: 'none' })
      expect(h.top().route).toBe('pages/index/index')
      expect((h.page().find('input[placeholder="请输入"]').element as HTMLInputElement).value).toBe(plate)
    } else {
      // A refused plate keeps the worker on the screen and leaves nothing in storage for the
      // intake page to pick up.
      expect(h.platform.feedback.lastToast).toMatchObject({ title: '请输入正确的车牌号', duration: 2000, icon: 'none' })
      expect(h.top().route).toBe('pages/serachCar/serachCar')
      expect(h.platform.storage.get('plate')).toBe('')
    }
  })

  it('stops at eight characters', async () => {
    h = await plateScreen()
    // Nine keys are tapped. The ninth, 6, must be dropped without pushing out an earlier
    // character.
    await type(h, ['京', 'A', 'D', '1', '2', '3', '4', '5', '6'])
    expect(box(h).text()).toBe('京AD12345')
  })

  it('clears the plate when covered, so the next visit starts empty', async () => {
    h = await plateScreen()
    await type(h, ['京', 'A', '1'])
    // Opening another page on top keeps this one in the stack, so it is not mounted afresh on
    // return. The plate has to be cleared when the page is hidden, or 京A1 would still be there.
    h.nav.navigateTo('pages/index/client')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(box(h).text()).toBe('')
    expect(keyboard(h).exists()).toBe(true)
  })
})
