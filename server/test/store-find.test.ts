/*
 * Looks up stores by number and follows a request to join, with a different seeded user on each
 * side. Every test builds its own harness, logs in by phone and passes the returned token to the
 * endpoints. Expected values come from the owner's own Store/details reply, so the lookup checks
 * hold no copied store data.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { maskedPhone } from '../src/repositories/store-numbers.ts'
import { build } from './helper.ts'

describe('Store/find', () => {
  it('shows a user without a store the store of a number, its phone masked; refuses members and unknown numbers', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    const own = (await h.post('Store/details', { token: owner })).data
    const lone = await h.login('13900000000')

    const found = await h.post('Store/find', { token: lone, number: ` ${own.number} ` })
    assert.equal(found.code, 1, found.msg)
    assert.deepEqual(found.data, { name: own.name, address: own.address, contact_tel: maskedPhone(own.contact_tel), number: own.number })
    // Checks the mask apart from maskedPhone, which also made the expected value above:
    // 13800000000 has to show as 138****0000.
    assert.match(found.data.contact_tel, /^\d{3}\*{4}\d{4}$/)

    for (const [fields, msg] of [
      [{ token: lone, number: '' }, '请输入门店编号'],
      [{ token: lone, number: 'KV0000000000' }, '门店编号不存在'],
      [{ token: owner, number: own.number }, '您已加入门店'],
    ] as const)
      assert.equal((await h.post('Store/find', fields)).msg, msg)
    assert.equal((await h.post('Store/find', { number: own.number })).code, 101)
  })

  it('stops a user trying number after number, counted with the asks to join', async t => {
    const h = await build(t)
    const lone = await h.login('13900000000')
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await h.post('Store/bind', { token: lone, number: `KV00000000${i}` })).msg)
    for (let i = 0; i < 6; i++) replies.push((await h.post('Store/find', { token: lone, number: `KV10000000${i}` })).msg)
    // Five binds and six finds make eleven tries. Ten get the unknown-number reply and the
    // eleventh is stopped, which separate counters of ten would not do. The calls are awaited in
    // turn so that the last reply is the eleventh try.
    assert.equal(replies.filter(msg => msg === '门店编号不存在').length, 10)
    assert.equal(replies.at(-1), '尝试次数过多，请稍后再试')
  })

  it('tells a user the state of their own request to join', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    const own = (await h.post('Store/details', { token: owner })).data
    const lone = await h.login('13900000000')
    assert.deepEqual((await h.post('Store/joinState', { token: lone })).data, { state: 'none', store: null })
    assert.equal((await h.post('Store/bind', { token: lone, number: own.number })).code, 1)
    const waiting = (await h.post('Store/joinState', { token: lone })).data
    assert.deepEqual([waiting.state, waiting.store.name, waiting.store.contact_tel], ['waiting', own.name, maskedPhone(own.contact_tel)])
    const loneId = (await h.post('User/info', { token: lone })).data.id
    // With user_id and agree the same endpoint decides a request instead of making one.
    assert.equal((await h.post('Store/bind', { token: owner, user_id: loneId, agree: 0 })).code, 1)
    assert.equal((await h.post('Store/joinState', { token: lone })).data.state, 'refused')
    assert.deepEqual((await h.post('Store/joinState', { token: owner })).data, { state: 'member', store: null })
  })
})
