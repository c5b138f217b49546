/*
 * Checks the article endpoints against a server built afresh for each test, using signed requests
 * and no login token. The details tests look up one page by mark or by id, then go through the
 * refusals. The lists test reads all help pages first and uses that reply as the yardstick for a
 * smaller page of the same list.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { sign } from '../src/plugins/sign.ts'
import { build, dayStart, SIGN_KEY } from './helper.ts'

describe('Article/details', () => {
  it('gives both agreements as HTML with a picture, signed in seconds or milliseconds, without a token', async t => {
    const h = await build(t)
    const cases: [string, string, number][] = [
      ['store_register_agreement', '用户注册协议和隐私政策', dayStart() * 1000],
      ['store_join_agreement', '门店入驻协议', dayStart() * 1000],
      ['store_join_agreement', '门店入驻协议', dayStart()],
    ]
    for (const [mark, title, time] of cases) {
      const reply = await h.signed('Article/details', { mark }, time)
      assert.equal(reply.code, 1, `${mark} ${time}`)
      assert.equal(reply.data.title, title)
      assert.match(reply.data.content, /<img src="static\/[\w/]+\.png"/)
      assert.match(reply.data.content, /<h3>/)
      assert.equal(typeof reply.data.id, 'number')
    }
  })

  it('reads one help page by id, and refuses unknown marks, a mismatched id and bad signatures', async t => {
    const h = await build(t)
    // The id is read from the list reply, so no number is fixed here, but the list must hold at
    // least one help page.
    const help = (await h.signed('Article/lists', { mark: 'store_help' })).data.list[0]
    const byId = await h.signed('Article/details', { id: help.id })
    assert.deepEqual([byId.code, byId.data.title], [1, help.title])
    // An id and a mark given together must agree: a help page's id under another mark answers just
    // like an unknown mark.
    assert.equal((await h.signed('Article/details', { id: help.id, mark: 'store_join_agreement' })).msg, '文章不存在')
    assert.equal((await h.signed('Article/details', { mark: 'nope' })).msg, '文章不存在')
    assert.equal((await h.signed('Article/details', {})).msg, '请指定文章')
    const time = dayStart()
    // The signature uses the right key and the same time but covers another mark, so the mark
    // alone makes it mismatch.
    const tampered = await h.post('Article/details', {
      mark: 'store_join_agreement',
      time,
      sign: sign({ mark: 'store_register_agreement', time }, SIGN_KEY),
    })
    assert.deepEqual([tampered.code, tampered.data], [0, null])
  })
})

describe('Article/lists', () => {
  it('lists the help pages with title and time, a page at a time', async t => {
    const h = await build(t)
    const all = await h.signed('Article/lists', { mark: 'store_help' }, dayStart() * 1000)
    assert.equal(all.code, 1)
    // Four rows are needed so that page 2 with a limit of 2 has two full rows to compare, at
    // indexes 2 and 3.
    assert.ok(all.data.list.length >= 4)
    assert.deepEqual(Object.keys(all.data.list[0]).sort(), ['id', 'time', 'title'])
    assert.match(all.data.list[0].time, /^\d{4}-\d{2}-\d{2}$/)
    const second = await h.signed('Article/lists', { mark: 'store_help', page: 2, limit: 2 })
    assert.deepEqual(
      second.data.list.map((row: { id: number }) => row.id),
      all.data.list.slice(2, 4).map((row: { id: number }) => row.id),
    )
    assert.equal(second.data.total, all.data.list.length)
    // An unknown mark gives an empty list here, whereas Article/details refuses it; a missing mark
    // or a missing signature is refused.
    assert.deepEqual((await h.signed('Article/lists', { mark: 'store_none' })).data.list, [])
    assert.equal((await h.signed('Article/lists', {})).code, 0)
    assert.equal((await h.post('Article/lists', { mark: 'store_help' })).code, 0)
  })
})
