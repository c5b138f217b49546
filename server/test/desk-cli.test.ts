/*
 * Runs the desk command as a real child process and checks the reviewer account it creates. The
 * command and the server share nothing but a data directory, so the test lets the command write
 * there first and then builds a server on it to try the login.
 */
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, it } from 'node:test'
import { build, SIGN_KEY, SQLITE_ONLY } from './helper.ts'

const CLI = resolve(import.meta.dirname, '../src/cli/desk.ts')

function addReviewer(dataDir: string, args: string[], password: string) {
  // Blocks until the command exits, so its changes are in place when the caller goes on. The
  // settings listed after the inherited environment override it, which points the child at the
  // test's directory and blanks DATABASE_URL.
  return spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    input: password + '\n',
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir, SIGN_KEY, DATABASE_URL: '' },
  })
}

describe('npm run desk -- add-reviewer', { skip: SQLITE_ONLY }, () => {
  it('makes a reviewer from the password on stdin, who logs into the desk; refuses bad input and store phones', async t => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvane-cli-'))
    t.after(() => rmSync(dataDir, { recursive: true, force: true }))
    const made = addReviewer(dataDir, ['add-reviewer', '13200000055'], 'reviewer-pass')
    assert.equal(made.status, 0, made.stderr)
    assert.match(made.stdout, /Reviewer 13200000055 added/)
    assert.doesNotMatch(made.stdout + made.stderr, /reviewer-pass/, 'the password is never written out')
    assert.match(addReviewer(dataDir, ['add-reviewer', '13200000055'], '12').stderr, /密码长度为6-32位/)
    assert.match(addReviewer(dataDir, ['add-reviewer', '123'], 'reviewer-pass').stderr, /Not a mobile number/)
    assert.match(addReviewer(dataDir, ['remove-reviewer'], 'x').stderr, /Usage/)

    const h = await build(t, { DATA_DIR: dataDir, DEMO: '0' })
    const login = await h.post('Desk/login', { phone: '13200000055', password: 'reviewer-pass' })
    assert.deepEqual([login.code, login.data?.role], [1, 'reviewer'])
    await h.app.close()

    // a phone that is a store's account stays what it is
    const store = mkdtempSync(join(tmpdir(), 'korvane-cli-'))
    t.after(() => rmSync(store, { recursive: true, force: true }))
    const seeded = await build(t, { DATA_DIR: store })
    // The server is built only to seed the directory with the demo store's accounts, and is closed
    // before the command opens the same data.
    await seeded.app.close()
    const taken = addReviewer(store, ['add-reviewer', '13800000000'], 'reviewer-pass')
    assert.equal(taken.status, 1)
    assert.match(taken.stderr, /already a store or supplier account/)
  })
})
