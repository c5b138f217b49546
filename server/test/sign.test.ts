/*
 * Pins down the text that gets signed, the form of its digest, and which signed field sets are
 * accepted at a given moment. Expected strings are written out by hand, while the check is mostly
 * fed sets signed by the same sign function, so a failure there points at the checking rules. A
 * fixed clock is passed in, so results do not depend on the day of the run.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { checkSignature, sign, signingString } from '../src/plugins/sign.ts'

const KEY = 'k'

describe('signing string', () => {
  it('matches the two worked examples', () => {
    assert.equal(signingString({ pic: 'p1.png', time: 1565020800 }, KEY), 'pic=p1.png&time=1565020800&key=k')
    // the last sorted name is absent, so the "&" after the field before it stays
    assert.equal(signingString({ type: 'login', user_id: '', time: 1565020800000 }, KEY), 'time=1565020800000&type=login&&key=k')
  })

  const cases: [string, Record<string, unknown>, string][] = [
    ['the number 0 takes part, empty text does not', { a: 0, b: '', c: 'x' }, 'a=0&c=x&key=k'],
    ['the text "0" takes part', { a: '0', b: 'y' }, 'a=0&b=y&key=k'],
    ['a field named sign never takes part', { a: '1', sign: 'ABC', z: '2' }, 'a=1&z=2&key=k'],
    ['upper case sorts before lower case, user_id after type', { user_id: 3, type: 't', Z: 'u' }, 'Z=u&type=t&user_id=3&key=k'],
    ['false and invalid numbers are absent', { a: false, b: Number.NaN, c: 1 }, 'c=1&key=k'],
  ]
  for (const [name, fields, expected] of cases) it(name, () => assert.equal(signingString(fields, KEY), expected))

  it('digests as upper-case MD5 hex', () => {
    assert.match(sign({ time: 1 }, KEY), /^[0-9A-F]{32}$/)
  })
})

describe('signature check', () => {
  const now = Date.UTC(2024, 5, 15, 4, 0, 0)
  // Signs the fields before sign is added, giving a set whose digest is right whatever its time,
  // so a refusal can only come from the time.
  const signedSet = (time: number | string) => {
    const fields = { pic: 'a.png', time }
    return { ...fields, sign: sign(fields, KEY) }
  }

  it('accepts a fresh signature in seconds and in milliseconds', () => {
    assert.deepEqual(checkSignature(signedSet(String(Math.floor(now / 1000) - 3600)), KEY, now), { ok: true })
    assert.deepEqual(checkSignature(signedSet(String(now - 3600_000)), KEY, now), { ok: true })
  })

  it('accepts the day start of a phone fourteen hours ahead', () => {
    assert.deepEqual(checkSignature(signedSet(String(Math.floor(now / 1000) + 14 * 3600)), KEY, now), { ok: true })
  })

  it('refuses missing, wrong and stale signatures', () => {
    // 25 hours back is refused while one hour back is accepted, in seconds and, times 1000, in
    // milliseconds.
    const stale = Math.floor(now / 1000) - 25 * 3600
    assert.equal(checkSignature({ pic: 'a.png', time: '1' }, KEY, now).ok, false)
    // The picture changes after signing, so the digest no longer fits its fields.
    assert.equal(checkSignature({ ...signedSet(String(Math.floor(now / 1000))), pic: 'b.png' }, KEY, now).ok, false)
    assert.equal(checkSignature(signedSet(String(stale)), KEY, now).ok, false)
    assert.equal(checkSignature(signedSet(String(stale * 1000)), KEY, now).ok, false)
    assert.equal(checkSignature(signedSet('yesterday'), KEY, now).ok, false)
  })
})
