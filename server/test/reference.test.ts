/*
 * Builds the server with DEMO set to 0 and checks that the reference data is still served while
 * the demo login is refused.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { build } from './helper.ts'

describe('a new installation without the demo', () => {
  it('still has the option lists, both agreements and the parts catalogue, and no store data', async t => {
    const h = await build(t, { DEMO: '0' })
    const config = await h.signed('Common/configs')
    assert.equal(config.code, 1)
    assert.ok(config.data.app_store_type.service_type.length > 0)
    for (const mark of ['store_register_agreement', 'store_join_agreement']) {
      const article = await h.signed('Article/details', { mark })
      assert.equal(article.code, 1, mark)
      assert.ok(article.data.content.length > 0)
    }
    const catalogue = await h.signed('Common/auto')
    assert.equal(catalogue.code, 1)
    // The marks are sorted first, so the order of the catalogue is free, but the five must match
    // exactly.
    assert.deepEqual(catalogue.data.map((c: { mark: string }) => c.mark).sort(), [
      'ChaiCheJian',
      'DanXiangJian',
      'GongJuLei',
      'QuanCheJian',
      'YongPinLei',
    ])
    // This account logs in when the demo data is loaded, so its refusal shows that no demo user
    // was created.
    assert.equal((await h.post('Logreg/login', { phone: '13800000000', password: '123456' })).code, 0)
  })
})
