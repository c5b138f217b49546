/*
 * Walks a reviewer through suspending a store, editing an article and adding a banner, from the
 * first list to the request that saves the change. Each test scripts the replies, mounts the page
 * with a reviewer's login and works on the real DOM through the button and type helpers. Dialogs
 * are looked up in the document, not in the mounted wrapper. After every step that starts a call
 * or a render the desk has to settle before anything is checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountDesk, REVIEWER, ScriptedBackend, type MountedDesk } from '../harness'

let mounted: MountedDesk | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * Matches the whole trimmed label, so 确定 does not match a longer label containing it, and throws
 * at once when the button is absent. Passing an element as within limits the search to it.
 */
function button(text: string, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll('button')].find(b => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the
 * page's model would keep the old text.
 */
function type(element: Element | null, value: string) {
  const field = element as HTMLInputElement | HTMLTextAreaElement
  field.value = value
  field.dispatchEvent(new Event('input'))
}

describe('门店与供应商', () => {
  it('asks the reason before suspending a store, sends it, and shows the store suspended', async () => {
    const store = { id: 1, name: 'Korvane 示范店', number: 'KV3101150001', owner_phone: '13800000000', suspended: 0, suspended_time: '' }
    // Two replies for the stores: the first serves the opening of the page, the second the read
    // after the suspension.
    const backend = new ScriptedBackend()
      .on(
        'DeskReview/stores',
        { code: 1, msg: '成功', data: { list: [store], total: 1 } },
        { code: 1, msg: '成功', data: { list: [{ ...store, suspended: 1, suspended_time: '2027-01-04 10:00:00' }], total: 1 } },
      )
      .ok('DeskReview/suppliers', { list: [], total: 0 })
      .ok('DeskReview/suspend', null, '已暂停')
    mounted = await mountDesk('/reviewer/accounts', { backend, session: REVIEWER })
    button('暂停').click()
    await mounted.settle()
    const dialog = document.querySelector('.el-dialog') as HTMLElement
    // Confirms with an empty reason first; the page has to stop this itself, as the empty list of
    // sent requests shows.
    button('确定', dialog).click()
    await mounted.settle()
    expect(mounted.text()).toContain('请填写原因')
    expect(backend.sent('DeskReview/suspend')).toEqual([])
    type(dialog.querySelector('textarea'), '资质过期')
    button('确定', dialog).click()
    await mounted.settle()
    expect(backend.sent('DeskReview/suspend')).toEqual([{ token: REVIEWER.token, kind: 'store', id: 1, reason: '资质过期' }])
    // The time stands only in the second stores reply, so seeing it proves that the list was read
    // again.
    expect(mounted.text()).toContain('已暂停 2027-01-04 10:00:00')
  })
})

describe('文章管理', () => {
  it('opens an article with its text, previews it, and saves the edit', async () => {
    const backend = new ScriptedBackend()
      .ok('DeskReview/articles', {
        marks: [
          { mark: 'store_instructions', name: '免费入驻优势', many: false },
          { mark: 'store_help', name: '帮助说明', many: true },
        ],
        list: [{ id: 5, mark: 'store_instructions', title: '免费入驻优势', sort: 0, time: '2027-01-01' }],
      })
      .ok('DeskReview/article', { id: 5, mark: 'store_instructions', title: '免费入驻优势', content: '<p>旧文</p>', sort: 0 })
      .ok('DeskReview/saveArticle', { id: 5 }, '已保存')
    mounted = await mountDesk('/reviewer/articles', { backend, session: REVIEWER })
    // The scripted list has no article under store_help, so that group has nothing to show.
    expect(mounted.text()).toContain('暂无文章')
    button('编辑').click()
    await mounted.settle()
    const content = document.querySelector('textarea[name="content"]') as HTMLTextAreaElement
    // The list row carries no content; the text comes from the separate DeskReview/article call
    // made on opening.
    expect(content.value).toBe('<p>旧文</p>')
    type(content, '<p>新文</p><img src="x" onerror="alert(1)">')
    await mounted.settle()
    // (what the sanitiser removes is seen in Chromium: the test DOM parses HTML differently)
    expect(document.querySelector('.rich-preview')?.textContent).toContain('新文')
    button('保存').click()
    await mounted.settle()
    // The content is saved exactly as typed, markup included; the preview does not change what is
    // sent.
    expect(backend.sent('DeskReview/saveArticle')[0]).toMatchObject({
      id: 5,
      title: '免费入驻优势',
      content: '<p>新文</p><img src="x" onerror="alert(1)">',
    })
  })
})

describe('轮播图', () => {
  it('uploads a picture, then saves the banner with the uploaded address', async () => {
    const backend = new ScriptedBackend()
      .ok('DeskReview/banners', { list: [] })
      .ok('Common/uploadFile', { url: 'uploads/new.png' }, '上传成功')
      .ok('DeskReview/saveBanner', { id: 1 }, '已保存')
    mounted = await mountDesk('/reviewer/banners', { backend, session: REVIEWER })
    expect(mounted.text()).toContain('暂无轮播图')
    button('添加轮播图').click()
    await mounted.settle()
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'b.png', { type: 'image/png' })
    // An input's files property does not accept a plain array, so an own property on this element
    // hides the built-in one before the change event is sent.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await mounted.settle()
    // Compares by identity: the chosen File itself must reach the transport, not a copy or its
    // name.
    expect(backend.sent('Common/uploadFile')[0].upfile).toBe(file)
    // The server answered uploads/new.png; the preview adds the leading slash, while the save
    // below sends the address as it was received.
    expect(document.querySelector('.preview')?.getAttribute('src')).toBe('/uploads/new.png')
    // The title field is found by its length limit, so changing that limit in the page breaks this
    // lookup.
    type(document.querySelector('.el-dialog input[maxlength="30"]'), '春季活动')
    button('保存').click()
    await mounted.settle()
    // A banner being added has no id yet and sends an empty string in its place.
    expect(backend.sent('DeskReview/saveBanner')[0]).toMatchObject({ img: 'uploads/new.png', title: '春季活动', id: '' })
  })
})
