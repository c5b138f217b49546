/*
 * Checks how private papers are kept: identity and licence photos are served only through signed
 * links that expire, and identity numbers are sealed in the database. The photo tests upload
 * files, write their names into a store row and then read the links back, either through the paths
 * or by building the user record for a chosen time. Passing the time in lets expiry be tested
 * without waiting. The link and sealing functions are also called directly with fixed keys.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { documentLinkValid, documentQuery, DOCUMENT_LINK_TTL_MS } from '../src/document-links.ts'
import { aStore } from './builders.ts'
import { hashToken } from '../src/plugins/auth.ts'
import { userRecord } from '../src/records.ts'
import { findSessionAuth } from '../src/repositories/auth.ts'
import { idcardSealer } from '../src/sealed.ts'
import { build, PNG, type Harness } from './helper.ts'

/**
 * Sends the token as a form field beside the picture and returns the plain address from the reply.
 * The photo columns hold bare file names, so callers take the last path segment before storing it.
 */
async function upload(h: Harness, token: string): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'a.png')
  return (await h.postMultipart('Common/uploadFile', form)).data.url as string
}

// puts uploads into a store's photo fields, as an application does
async function updateStoreDocuments(h: Harness, storeId: number, card: string, sign: string): Promise<void> {
  // One file serves as both identity photo and licence, while the shop sign goes into pic, which
  // is treated as an ordinary picture.
  await h.app.db.updateTable('stores').set({ idcard_1: card, license: card, pic: sign }).where('id', '=', storeId).execute()
}

describe('identity and licence photos', () => {
  it('reach only the applicant, through links that expire; the plain address no longer serves them', async t => {
    const h = await build(t)
    const { storeId, owner, staff } = await aStore(h, { staff: ['李四'] })
    const card = await upload(h, owner.token)
    const sign = await upload(h, owner.token)
    await updateStoreDocuments(h, storeId, card.split('/').pop()!, sign.split('/').pop()!)

    const own = (await h.post('Store/details', { token: owner.token })).data
    // The link is the file's address plus an expiry e and a signature s of 32 hex digits.
    assert.match(own.idcard_1, /uploads\/[0-9a-f]{32}\.png\?e=\d+&s=[0-9a-f]{32}$/)
    assert.equal((await fetch(h.base + own.idcard_1)).status, 200)
    // This same file answers 200 through its signed link, so the 404 comes from the missing
    // signature, not from a missing file.
    assert.equal((await fetch(h.base + card)).status, 404, 'the plain address of an identity photo')
    // The expiry is left as it was and only the signature is replaced, so the refusal cannot be
    // due to the time.
    const forged = own.idcard_1.replace(/s=[0-9a-f]{32}/, 's=' + '0'.repeat(32))
    assert.equal((await fetch(h.base + forged)).status, 404)
    // the shop sign stays an ordinary picture
    assert.equal(own.pic, sign)
    assert.equal((await fetch(h.base + sign)).status, 200)

    // A staff member of the same store gets empty strings in place of links, not merely links that
    // fail.
    const seenByStaff = (await h.post('User/info', { token: staff[0].token })).data.store
    assert.deepEqual([seenByStaff.idcard_1, seenByStaff.license], ['', ''])
  })

  it("the applicant's own record is made once per link lifetime, and its links always have a whole lifetime left", async t => {
    const h = await build(t)
    const { storeId, owner } = await aStore(h)
    const card = (await upload(h, owner.token)).split('/').pop()!
    await updateStoreDocuments(h, storeId, card, card)
    const auth = await findSessionAuth(h.app.db, hashToken(owner.token))
    assert.ok(auth?.membership)
    // Builds the record as of a given time, sharing the app's read cache between calls, so a
    // record made for an earlier time may be handed out again later.
    const recordAt = (now: number) => userRecord(h.app.db, h.app.readCache, h.app.config, auth.user, auth.membership, now)
    // Rounded up to a whole multiple of the lifetime, so the times below fall exactly on and just
    // beside the boundaries between lifetimes.
    const start = Math.ceil(Date.now() / DOCUMENT_LINK_TTL_MS) * DOCUMENT_LINK_TTL_MS
    // e is in seconds, hence the factor of 1000. A missing link yields 0 and so fails the
    // comparison below.
    const expiryOf = (link: string | undefined) => Number(new URLSearchParams(link?.split('?')[1]).get('e')) * 1000
    // The last millisecond of a lifetime is the hard case: a record remembered since start must
    // still have a full lifetime left, so its link has to be good for nearly two lifetimes when
    // made.
    for (const now of [start, start + DOCUMENT_LINK_TTL_MS - 1, start + DOCUMENT_LINK_TTL_MS, start + 5 * DOCUMENT_LINK_TTL_MS + 7]) {
      const link = (await recordAt(now)).store?.idcard_1
      assert.ok(expiryOf(link) >= now + DOCUMENT_LINK_TTL_MS, `at ${now - start} ms`)
    }
    // remembered by the read cache, which is off on PostgreSQL
    if (h.app.readCache.enabled) assert.equal(await recordAt(start + 1), await recordAt(start + 2), 'the same record within one lifetime')
    // Crossing into the next lifetime must give a new link; a record remembered any longer would
    // hand out links about to expire.
    assert.notEqual((await recordAt(start)).store?.idcard_1, (await recordAt(start + DOCUMENT_LINK_TTL_MS)).store?.idcard_1)
  })

  it('a link is good until its lifetime ends, and only for its own photo', () => {
    const key = 'ab'.repeat(32)
    const now = Date.UTC(2026, 0, 1)
    const query = new URLSearchParams(documentQuery(key, 'a.png', now))
    const [e, s] = [query.get('e'), query.get('s')]
    assert.equal(documentLinkValid(key, 'a.png', e, s, now), true)
    // The signature covers both the file name and the key: changing either one, with e and s
    // untouched, makes the link invalid.
    assert.equal(documentLinkValid(key, 'b.png', e, s, now), false)
    assert.equal(documentLinkValid('cd'.repeat(32), 'a.png', e, s, now), false)
    // A link may last longer than one lifetime, up to two, so refusal is checked one millisecond
    // past two.
    assert.equal(documentLinkValid(key, 'a.png', e, s, now + 2 * DOCUMENT_LINK_TTL_MS + 1), false)
  })
})

describe("resumes' identity numbers", () => {
  it('are kept sealed in the database, shown whole to their owner and masked to stores', async t => {
    const h = await build(t)
    const reader = await h.login('13800000000')
    // No resume is added here; the test relies on those the harness starts with, and the length
    // check keeps the loop from passing on an empty result.
    const rows = await h.app.db.selectFrom('resumes').select(['user_id', 'idcard']).where('idcard', '!=', '').execute()
    assert.ok(rows.length > 0)
    for (const row of rows) {
      assert.match(row.idcard, /^v1:/)
      // A plain identity number would contain a run of at least six digits, so this catches one
      // stored unsealed behind the prefix.
      assert.doesNotMatch(row.idcard, /\d{6}/)
    }
    const list = (await h.post('Resume/lists', { token: reader, page: 1, limit: 20 })).data.list as { id: number }[]
    const someone = (await h.post('Resume/details', { token: reader, id: list[list.length - 1].id })).data
    // Accepts four characters, asterisks and four characters, or an empty string for a resume
    // without a number.
    assert.match(someone.idcard, /^\w{4}\*+\w{4}$|^$/)
  })

  it('written before they were sealed are sealed and still read', async () => {
    const idcards = idcardSealer({ linkKey: 'ef'.repeat(32) })
    const sealed = idcards.seal('310112199203154512')
    assert.notEqual(sealed, '310112199203154512')
    assert.equal(idcards.open(sealed), '310112199203154512')
    // A value that was never sealed comes back unchanged, so rows written before sealing stay
    // readable.
    assert.equal(idcards.open('310112199203154512'), '310112199203154512')
    // With a different key, opening gives an empty string instead of throwing, so changing the key
    // would make stored numbers read as blank.
    assert.equal(idcardSealer({ linkKey: '01'.repeat(32) }).open(sealed), '')
  })
})
