/*
 * Drives the message tab, its title bar and the chat channel through mounted pages, a scripted
 * backend and a fake socket. Each test mounts one page with its own storage, keeps it in the
 * shared h and leaves the unmounting to the hook. Requests are read back from the backend, frames
 * from the first socket and navigation from the top of the page stack. A test must call open() on
 * the socket before it can read the login frame, and settle() before it looks at what a push or a
 * tap changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sign } from '@/api/sign'
import { mountPage, type Mounted, ScriptedBackend, TEST_SIGN_KEY } from '../../harness'

/**
 * Undefined until the first mount succeeds, which is why the hook below calls unmount optionally.
 */
let h: Mounted
afterEach(() => h?.unmount())

const notice = { title: '报价通知', time: '2026-12-24 09:30', content: '沪通汽配已报价', color: '#00cda4' }
const conversations = [
  { user: { head: 'a.png', nickname: '沪通汽配' }, last_time: '09:31', last_content: '请确认报价', last_order_id: 88, to_user_id: 31 },
]
/**
 * Encoded twice: the outer JSON is a string whose text is the event's own JSON, so the receiver
 * has to parse twice to reach type and data. The login acknowledgement used below is plain, singly
 * encoded JSON, so both forms pass through the socket.
 */
const event = (type: string, data: unknown) => JSON.stringify(JSON.stringify({ type, data }))

function backend() {
  return new ScriptedBackend().on('Chat/ingLists', { body: { code: 1, data: { list: conversations } } })
}

/**
 * Outgoing frames are encoded once, unlike pushed events, so a single parse gives the object. The
 * index i picks a socket in order of creation.
 */
const frames = (m: Mounted, i = 0) => m.platform.socket.sockets[i].sent.map(t => JSON.parse(t) as Record<string, unknown>)

describe('信息 tab', () => {
  it('shows an empty system row without a notice and the conversations, opening one as a history', async () => {
    h = await mountPage('pages/message/message', { backend: backend(), storage: { token: 't' } })
    // Whitespace is stripped so the check depends on the two texts, label and placeholder, and not
    // on the markup between them.
    expect(h.page().find('.message__system').text().replace(/\s+/g, '')).toBe('系统消息暂无系统消息')
    expect(h.backend.last('Chat/ingLists')!.fields).toEqual({ token: 't' })
    // Index 0 is the system row, so conversations start at 1.
    const row = h.page().findAll('.message__row')[1]
    expect(row.text()).toContain('沪通汽配')
    expect(row.text()).toContain('请确认报价')
    await row.trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/qcjcg')
    // The whole conversation travels as JSON in msgData; that parameter is what makes the purchase
    // screen open as a history.
    expect(JSON.parse(h.top().params.msgData)).toEqual(conversations[0])
  })

  it('shows the stored notice and opens the system messages', async () => {
    h = await mountPage('pages/message/message', { backend: backend(), storage: { token: 't', chat_purchData: notice } })
    expect(h.page().find('.message__system').text()).toContain('[报价通知]沪通汽配已报价')
    expect(h.page().find('.message__system').text()).toContain('2026-12-24 09:30')
    await h.page().find('.message__system').trigger('click')
    expect(h.top().route).toBe('pages/message/xtMsg')
  })

  it('says so when the list gets no reply, and keeps the rows it had', async () => {
    const b = backend()
    h = await mountPage('pages/message/message', { backend: b, storage: { token: 't' } })
    // Queued after the mount, so the first load succeeds and the failure hits the reload that
    // follows the return to the tab.
    b.once('Chat/ingLists', { noReply: true })
    h.nav.navigateTo('pages/message/xtMsg')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    // A request without a reply gives settle() nothing to wait for, so the clock is moved on by 60
    // seconds before the error is read.
    await h.advance(60000)
    expect(h.page().find('.list-status__error').text()).toContain('网络连接失败，请稍后再试')
    // Two rows are the system row plus the one conversation of the first load.
    expect(h.page().findAll('.message__row')).toHaveLength(2)
  })
})

describe('chat channel from the screens', () => {
  it('logs in with time ending in 000, signed over time, type and user_id, plus the token', async () => {
    h = await mountPage('pages/message/message', { backend: backend(), storage: { token: 'tok', userInfo: { id: 7, name: '王' } } })
    const socket = h.platform.socket.sockets[0]
    expect(socket.url).toBe('ws://test.local/chat')
    // The login waits for the open event; nothing goes out while the socket is still connecting.
    expect(socket.sent).toEqual([])
    socket.open()
    const [login] = frames(h)
    // Comparing the key list pins the order of the fields as well as their presence.
    expect(Object.keys(login)).toEqual(['user_id', 'type', 'time', 'sign', 'token'])
    expect(String(login.time)).toMatch(/000$/)
    // The expected signature is built from the frame's own time, so no fixed clock is needed. The
    // token travels beside the signed fields and is not part of the signature.
    expect(login.sign).toBe(sign({ time: login.time, type: 'login', user_id: 7 }, TEST_SIGN_KEY))
    expect(login.token).toBe('tok')
  })

  it('without a cached user leaves user_id out of the frame and the signature', async () => {
    h = await mountPage('pages/message/message', { backend: backend(), storage: { token: 'tok' } })
    h.platform.socket.sockets[0].open()
    const [login] = frames(h)
    expect(login).not.toHaveProperty('user_id')
    // JSON drops undefined members, so the key is absent from the frame, and the signature is
    // compared with one made from the same undefined value.
    expect(login.sign).toBe(sign({ time: login.time, type: 'login', user_id: undefined }, TEST_SIGN_KEY))
  })

  it('keeps one socket across shows and screens, and refreshes the shown tab on a push but not on an acknowledgement', async () => {
    h = await mountPage('pages/message/message', { backend: backend(), storage: { token: 't', userInfo: { id: 7 } } })
    const socket = h.platform.socket.sockets[0]
    socket.open()
    await h.page().findAll('.message__row')[1].trigger('click')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    h.nav.switchTab('pages/work/work')
    await h.settle()
    h.nav.switchTab('pages/message/message')
    await h.settle()
    // Going back and switching tabs both show the page again, yet neither may open a second socket
    // or repeat the login.
    expect(h.platform.socket.sockets).toHaveLength(1)
    expect(frames(h).filter(f => f.type === 'login')).toHaveLength(1)

    // Counted only now because the earlier shows may have loaded the list too; the checks below
    // compare against this baseline.
    const asked = h.backend.calls('Chat/ingLists').length
    socket.push('{"code":1,"type":"login","msg":"登录成功"}')
    await h.settle()
    expect(h.backend.calls('Chat/ingLists')).toHaveLength(asked)
    socket.push(event('chat_text', { user_id: 31, content: '新消息' }))
    await h.settle()
    expect(h.backend.calls('Chat/ingLists')).toHaveLength(asked + 1)
  })

  it('shows a pushed notice on the row at once, and the system messages list what the server keeps, newest first', async () => {
    const kept = [
      { id: 9, ...notice },
      { id: 4, title: '系统升级', time: '2026-12-20 08:00', content: '今晚升级', color: '#2f7cf6' },
    ]
    const b = backend().once('Notice/lists', { body: { code: 1, data: { list: [] } } })
    h = await mountPage('pages/message/message', { backend: b, storage: { token: 't' } })
    h.platform.socket.sockets[0].open()
    h.platform.socket.sockets[0].push(event('chat_purch', notice))
    await h.settle()
    // A pushed notice is stored under the same key that the stored-notice test fills beforehand,
    // so a later mount can show it again.
    expect(h.platform.storage.get('chat_purchData')).toEqual(notice)
    expect(h.page().find('.message__system').text()).toContain('[报价通知]沪通汽配已报价')
    b.on('Notice/lists', { body: { code: 1, data: { list: kept } } })
    await h.page().find('.message__system').trigger('click')
    await h.settle()
    // A function, so that the bands are looked up afresh after each navigation.
    const bands = () =>
      h
        .page()
        .findAll('.notices__band')
        .map(b => b.text())
    expect(bands()).toEqual(['【报价通知】2026-12-24 09:30', '【系统升级】2026-12-20 08:00'])
    expect(b.last('Notice/lists')!.fields).toMatchObject({ token: 't', page: '1' })
    h.nav.navigateTo('pages/work/xunjia')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    // Still two after coming back: if showing the screen loads page 1 again, it must replace the
    // rows and not append to them.
    expect(bands()).toHaveLength(2)
  })

  it('sends the tips frame on the channel test screen once the connection opens', async () => {
    h = await mountPage('pages/work/chatmsg', { storage: { token: 't', userInfo: { id: 7 } } })
    h.platform.socket.sockets[0].open()
    // The order matters here: the login has to be the first frame on the connection, ahead of the
    // tips.
    expect(frames(h).map(f => f.type)).toEqual(['login', 'chat_tips'])
    expect(frames(h)[1]).toEqual({ type: 'chat_tips', code: 1, msg: '成功', data: { content: '商家正在准备...' } })
  })
})

describe('信息 tab title bar', () => {
  it('opens the supplier management from the left glyph', async () => {
    h = await mountPage('pages/message/message', { backend: backend(), storage: { token: 't' } })
    await h.page().find('.title-bar__button--left').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/supply')
  })
})
