/*
 * Checks which address counts as the caller's when a request arrives through a proxy. The cases go
 * from the bare address function, through the parsing of TRUST_PROXY, to a running server whose
 * login limit depends on the result.
 */
import assert from 'node:assert/strict'
import type { IncomingMessage } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { clientAddressOf } from '../src/cluster/forwarded.ts'
import { ConfigError, loadConfig } from '../src/config.ts'
import { build, SIGN_KEY } from './helper.ts'

/**
 * Carries just the socket address and the header, and leaves the header out entirely when none is
 * given.
 */
const call = (remote: string, forwarded?: string): IncomingMessage =>
  ({
    socket: { remoteAddress: remote },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage

describe('the caller behind a proxy', () => {
  it('believes X-Forwarded-For only from the trusted proxies, hop by hop from the nearest', () => {
    const cases: [string[], string, string | undefined, string][] = [
      [[], '127.0.0.1', '203.0.113.9', '127.0.0.1'],
      [['127.0.0.1'], '127.0.0.1', '203.0.113.9', '203.0.113.9'],
      [['127.0.0.1'], '::ffff:127.0.0.1', '203.0.113.9', '203.0.113.9'],
      [['127.0.0.1'], '198.51.100.7', '203.0.113.9', '198.51.100.7'],
      // a client's own forged entry stays behind the first address a trusted proxy saw
      [['127.0.0.1', '10.0.0.0/8'], '127.0.0.1', '1.1.1.1, 203.0.113.9, 10.1.2.3', '203.0.113.9'],
      [['127.0.0.1'], '127.0.0.1', 'not-an-address', '127.0.0.1'],
      [['127.0.0.1'], '127.0.0.1', undefined, '127.0.0.1'],
      [['::1'], '::1', '2001:db8::5', '2001:db8::5'],
    ]
    for (const [trusted, remote, forwarded, expected] of cases) {
      assert.equal(clientAddressOf(trusted)(call(remote, forwarded)), expected, `${trusted} ${remote} ${forwarded}`)
    }
  })

  it('refuses TRUST_PROXY entries that are not addresses or ranges', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-cfg-'))
    // A host name, a prefix longer than 32 bits, a second slash and a wildcard.
    for (const value of ['localhost', '10.0.0.0/33', '127.0.0.1/8/1', '*']) {
      assert.throws(() => loadConfig({ DATA_DIR: dir, SIGN_KEY, TRUST_PROXY: value }), ConfigError, value)
    }
    // Spaces around entries are dropped and their order is kept.
    assert.deepEqual(loadConfig({ DATA_DIR: dir, SIGN_KEY, TRUST_PROXY: ' 127.0.0.1, ::1 ,10.0.0.0/8' }).trustProxy, [
      '127.0.0.1',
      '::1',
      '10.0.0.0/8',
    ])
    rmSync(dir, { recursive: true, force: true })
  })

  it('counts login attempts per caller behind a trusted proxy, not per proxy', async t => {
    const h = await build(t, { DEMO: '0', TRUST_PROXY: '127.0.0.1' })
    // a new phone each time, so only the count per address can block
    let phone = 13900000000
    const attempt = (address: string): Promise<{ msg: string }> =>
      fetch(h.base + 'api_store.php/Logreg/login', {
        method: 'POST',
        headers: { 'x-forwarded-for': address, 'content-type': 'application/x-www-form-urlencoded' },
        body: `phone=${phone++}&password=wrong1`,
      }).then(r => r.json() as Promise<{ msg: string }>)
    const seen: string[] = []
    // The 31st answer must differ from the first, so the block sets in after at most 30 failures.
    for (let i = 0; i < 31; i++) seen.push((await attempt('203.0.113.1')).msg)
    const blocked = seen.at(-1)
    assert.notEqual(blocked, seen[0])
    assert.notEqual((await attempt('203.0.113.2')).msg, blocked)
  })
})
