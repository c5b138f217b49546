/*
 * Follows backup copies through their life: made, checked, restored and pruned. A copy is a folder
 * holding the database file and a manifest with its checksum and the names of its uploads, while
 * the upload files sit in one folder shared by the copies. The SQLite tests damage these files, or
 * write to the database after a copy, and expect the check or the restore to object. A data folder
 * cannot be restored over while a server runs on it, so tests restore into a fresh folder or close
 * the server first. The retention tests need no server and work on folders and lists built by
 * hand.
 */
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, it, type TestContext } from 'node:test'
import BetterSqlite3 from 'better-sqlite3'
import {
  checkCopy,
  copiesToKeep,
  copyName,
  fileSha256,
  integrityOf,
  listCopies,
  prune,
  readManifest,
  type CopyInfo,
} from '../src/backup/copies.ts'
import { makeCopy, sqliteStep, SQLITE_FILE } from '../src/backup/make.ts'
import { restoreCopy, RestoreRefused } from '../src/backup/restore.ts'
import { loadConfig } from '../src/config.ts'
import { migrate, migrationFiles, MIGRATIONS_DIR } from '../src/db/migrate.ts'
import { hashPassword } from '../src/password.ts'
import { folderStorage } from '../src/storage/local.ts'
import { aStore, anItem, intakeFields } from './builders.ts'
import { build, ON_POSTGRES, PNG, SIGN_KEY, SQLITE_ONLY, type Harness } from './helper.ts'

/**
 * The promise gives stdout and stderr, and rejects when the command exits with a non-zero code.
 * The error then carries code and stderr, which the test of a failing backup reads.
 */
const run = promisify(execFile)
const CLI = join(import.meta.dirname, '..', 'src', 'backup', 'cli.ts')

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-backup-'))
  // The hook belongs to the test, so the folder is removed when the test fails as well.
  t.after(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** `npm run backup` / `npm run restore` as the owner types them, on this server's folders. */
function cli(h: Harness, ...args: string[]): Promise<{ stdout: string; stderr: string }> {
  // The overrides come after process.env, so that the command works on this harness's folders and
  // database even if the shell sets the same variables.
  const env = { ...process.env, DATA_DIR: h.config.dataDir, SIGN_KEY, DATABASE_URL: h.config.databaseUrl, BACKUP_DIR: h.config.backup.dir }
  return run(process.execPath, ['--import', 'tsx', CLI, ...args], { env })
}

/**
 * The last path segment of the returned URL is the name under which the file is stored; later
 * tests split it off to find the file on disk and in the manifest.
 */
async function upload(h: Harness, token: string): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
  return (await h.postMultipart('Common/uploadFile', form)).data.url as string
}

/** A restored data folder, as another machine (or the same one after a lost disk) would have it. */
function freshData(t: TestContext, backupDir: string) {
  // Shares the backup folder and the signing key with the first server but has an empty data
  // folder, so a restore reads the old copies without touching the old database.
  const dataDir = tempDir(t)
  return { dataDir, config: loadConfig({ DATA_DIR: dataDir, SIGN_KEY, BACKUP_DIR: backupDir }) }
}

describe('copies of the SQLite database', { skip: SQLITE_ONLY }, () => {
  it('made while openings are written, restore to a sound database with every order acknowledged before', async t => {
    const h = await build(t, { DEMO: '0' })
    const { owner, storeId } = await aStore(h)
    // Sessions do not survive a restore, so the test needs a password it knows to log in to the
    // restored server.
    await h.app.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('654321') })
      .where('id', '=', owner.id)
      .execute()
    const { phone } = await h.app.db.selectFrom('users').select('phone').where('id', '=', owner.id).executeTakeFirstOrThrow()
    const wash = await anItem(h, storeId)
    const photo = await upload(h, owner.token)
    const acknowledged: number[] = []
    // An order counts as acknowledged once its reply has arrived with code 1, so its id is pushed
    // after that check.
    const open = async (i: number) => {
      const reply = await h.post('Order/Order', intakeFields(owner.token, [wash], { plate: `沪A${String(10000 + i)}`, pic_pront: photo }))
      assert.equal(reply.code, 1, reply.msg)
      acknowledged.push(reply.data.order_id as number)
    }
    for (let i = 0; i < 20; i++) await open(i)
    // openings keep coming while the copy is made
    const writing = Promise.all(Array.from({ length: 40 }, (_, i) => open(100 + i)))
    // Taken before the copy starts, so it holds the 20 orders that must be in it. An opening
    // answered during the copy may fall on either side, and is not asserted.
    const before = [...acknowledged]
    const outcome = await h.app.backups!.run()
    await writing
    assert.ok(outcome.ok, JSON.stringify(outcome))

    const backupDir = h.config.backup.dir
    // checkCopy returns the problems it found as texts; an empty list means the copy passed.
    assert.deepEqual(await checkCopy(backupDir, join(backupDir, outcome.name)), [])
    assert.equal(outcome.uploadCount, 1)
    const { dataDir, config } = freshData(t, backupDir)
    const report = await restoreCopy(config, outcome.name, { force: false })
    // The copy has the current schema, so no migration is left to run, and the one photo that the
    // orders share is put back once.
    assert.deepEqual([report.migrated, report.uploadsPut], [[], 1])
    assert.equal(integrityOf(config.dbFile), 'ok')

    // the server starts on it: the copy's logins are ended, and every order acknowledged before the copy is there
    const restored = await build(t, { DATA_DIR: dataDir, DEMO: '0' })
    assert.equal((await restored.post('User/info', { token: owner.token })).code, 101)
    const token = await restored.login(phone, '654321')
    for (const orderId of before) assert.equal((await restored.post('Order/details', { token, order_id: orderId })).code, 1)
    const picture = (await restored.post('Order/details', { token, order_id: before[0]! })).data.pic_pront as string
    // The part before uploads/ is cut off so that the picture is fetched from the restored server,
    // which shows that the file itself came back and not just its name.
    assert.equal((await fetch(restored.base + picture.slice(picture.indexOf('uploads/')))).status, 200)
  })

  it('are checked: a changed byte, a damaged page and a lost upload are each found, and such a copy is not restored', async t => {
    const h = await build(t, { DEMO: '0' })
    const { owner } = await aStore(h)
    await upload(h, owner.token)
    const backupDir = h.config.backup.dir
    // Each kind of damage gets a copy of its own, so that the problems do not mix.
    const copy = async () => {
      const outcome = await h.app.backups!.run()
      assert.ok(outcome.ok)
      return join(backupDir, outcome.name)
    }
    const flipped = await copy()
    const file = join(flipped, SQLITE_FILE)
    const bytes = readFileSync(file)
    // XOR with 0xff is sure to change the byte and leaves the file size as it was, so it takes the
    // checksum to notice.
    bytes[bytes.length - 100] ^= 0xff
    writeFileSync(file, bytes)
    assert.deepEqual(await checkCopy(backupDir, flipped), ['the database file does not match its checksum'])

    // a page damaged before the checksum was taken (a bad disk under the copy): SQLite's own check finds it
    const damaged = await copy()
    const pages = readFileSync(join(damaged, SQLITE_FILE))
    // The end is exclusive, so bytes 4104 to 4155 are overwritten, which lie in the second page
    // when pages are 4096 bytes long.
    pages.fill(0x5a, 4096 + 8, 4096 + 60)
    writeFileSync(join(damaged, SQLITE_FILE), pages)
    const manifest = await readManifest(damaged)
    // The manifest is given the checksum of the damaged file. Otherwise the checksum would be
    // reported and the integrity check would not be tested on its own.
    manifest.database.sha256 = await fileSha256(join(damaged, SQLITE_FILE))
    writeFileSync(join(damaged, 'manifest.json'), JSON.stringify(manifest))
    const found = await checkCopy(backupDir, damaged)
    assert.equal(found.length, 1)
    assert.match(found[0]!, /^integrity check: /)
    // SQLite answers ok for a sound database, and the pattern above would accept that text too.
    assert.notEqual(found[0], 'integrity check: ok')

    const lost = await copy()
    const [uploadName] = (await readManifest(lost)).uploads.list[0]!
    // The uploads folder is shared, so this takes the photo from the earlier copies as well. They
    // have been checked by now, which is why this case comes last.
    rmSync(join(backupDir, 'uploads', uploadName))
    assert.deepEqual(await checkCopy(backupDir, lost), ['1 of 1 uploads are missing'])
    const { config } = freshData(t, backupDir)
    // force lets a restore replace newer records, but it does not get a copy past a failed check.
    await assert.rejects(restoreCopy(config, lost, { force: true }), /failed its check: 1 of 1 uploads are missing/)
  })

  it('of an older version restore and migrate forward; a newer database is not overwritten without --force', async t => {
    const dir = tempDir(t)
    // a database as an older Korvane left it: the first migrations only, one owner in it
    const oldMigrations = join(dir, 'old-migrations')
    mkdirSync(oldMigrations)
    // Names are compared as text and begin with their number. '070_rate_hits.sql' sorts after the
    // shorter '070', so it is left out and is among those the restore has to run.
    for (const name of migrationFiles(MIGRATIONS_DIR).filter(name => name < '070'))
      copyFileSync(join(MIGRATIONS_DIR, name), join(oldMigrations, name))
    const old = new BetterSqlite3(join(dir, 'old.sqlite'))
    migrate(old, oldMigrations)
    old
      .prepare('INSERT INTO users (phone, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run('13812340000', await hashPassword('654321'), '老店主', Date.now(), Date.now())
    const backupDir = join(dir, 'backups')
    const outcome = await makeCopy({ dir: backupDir, keepDays: 7, keepWeeks: 4 }, sqliteStep(old), folderStorage(join(dir, 'uploads')))
    old.close()
    assert.ok(outcome.ok, JSON.stringify(outcome))

    const { dataDir, config } = freshData(t, backupDir)
    const report = await restoreCopy(config, join(backupDir, outcome.name), { force: false })
    assert.ok(report.migrated.includes('070_rate_hits.sql') && report.migrated.includes('115_backups.sql'), report.migrated.join())
    // nothing was written since: the same copy goes in again without --force
    assert.equal((await restoreCopy(config, outcome.name, { force: false })).migrated.length, report.migrated.length)

    const h = await build(t, { DATA_DIR: dataDir, DEMO: '0' })
    await assert.rejects(restoreCopy(config, outcome.name, { force: false }), /in use: a Korvane server is running on it/)
    assert.equal((await h.post('Logreg/login', { phone: '13812340000', password: '654321' })).code, 1)
    // With the server still running, the next restore would be refused as in use and never get to
    // the comparison of dates.
    await h.app.close()

    // the login wrote a session after the copy was made: restoring the copy now would lose it
    await assert.rejects(restoreCopy(config, outcome.name, { force: false }), (error: Error) => {
      assert.ok(error instanceof RestoreRefused)
      assert.match(error.message, /holds records written at .*, after this copy was made .* --force/)
      return true
    })
    const forced = await restoreCopy(config, outcome.name, { force: true })
    // A forced restore does not delete the database it replaces: keptAside names the folder that
    // now holds it.
    assert.ok(forced.keptAside && readdirSync(forced.keptAside).includes('korvane.sqlite'))
  })

  it('go on when a photo is lost from the storage: the database is copied, and the copy reported as failed', async t => {
    const h = await build(t, { DEMO: '0' })
    const { owner } = await aStore(h)
    const kept = await upload(h, owner.token)
    const lostUpload = await upload(h, owner.token)
    // The file goes but the database still names it, so the copy looks for an upload that is no
    // longer there.
    rmSync(join(h.config.uploadDir, lostUpload.split('/').pop()!))
    const outcome = await h.app.backups!.run()
    assert.equal(outcome.ok, false)
    // The union has an error only when ok is false, so the ternary narrows the type before reading
    // it.
    assert.match(!outcome.ok ? outcome.error : '', /written without 1 uploads/)
    const [copy] = await listCopies(h.config.backup.dir)
    const manifest = await readManifest(join(h.config.backup.dir, copy!.name))
    assert.deepEqual(
      [manifest.uploads.list.map(([name]) => name), manifest.uploads.missing],
      [[kept.split('/').pop()], [lostUpload.split('/').pop()]],
    )
    // The check goes by the uploads the manifest lists as copied. The lost one is recorded under
    // missing instead, so the copy is consistent in itself although its run was reported as
    // failed.
    assert.deepEqual(await checkCopy(h.config.backup.dir, join(h.config.backup.dir, copy!.name)), [])
    const status = (await h.post('Backup/status', { token: owner.token })).data
    // A run that left an upload out does not count as the last good backup: last stays null and
    // the run appears under failed.
    assert.deepEqual([status.last, typeof status.failed.time], [null, 'string'])
  })

  it('are not restored over the database of a running server', async t => {
    const h = await build(t, { DEMO: '0' })
    const outcome = await h.app.backups!.run()
    assert.ok(outcome.ok)
    await assert.rejects(restoreCopy(h.config, outcome.name, { force: true }), /in use: a Korvane server is running on it/)
  })

  it('are made by the running server when `npm run backup` asks, and shown to the store’s owner only', async t => {
    const h = await build(t, { DEMO: '0' })
    const { owner, staff } = await aStore(h, { staff: ['王志强'] })
    assert.deepEqual((await h.post('Backup/status', { token: owner.token })).data, { last: null, failed: null, every_hours: 0 })
    // The command is a second process. With the server still up it leaves the work to it, and the
    // text in brackets tells which of the two made the copy.
    const { stdout } = await cli(h, 'backup')
    assert.match(stdout, /Backup written and checked \(made by the running server\): korvane-\d{8}-\d{6}-\d{3}Z/)
    const status = (await h.post('Backup/status', { token: owner.token })).data
    assert.match(status.last.time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    assert.ok(status.last.size > 0 && status.last.size === status.last.db_bytes + status.last.upload_bytes)
    assert.equal(status.failed, null)
    assert.equal((await h.post('Backup/status', { token: staff[0]!.token })).msg, '只有门店负责人可以查看数据备份')

    // a copy that cannot be written (the folder is a file) is reported, on the owner's screen and by the command
    rmSync(h.config.backup.dir, { recursive: true })
    writeFileSync(h.config.backup.dir, 'not a folder')
    await assert.rejects(cli(h, 'backup'), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 1)
      assert.match(String(error.stderr), /Backup FAILED/)
      return true
    })
    const failed = (await h.post('Backup/status', { token: owner.token })).data
    // The folder's path is now a plain file, and the system error depends on whether creating the
    // folder or something below it fails first.
    assert.match(failed.failed.error, /EEXIST|ENOTDIR/)
    // The failure is reported next to the last success and does not replace it, even though that
    // copy was deleted from disk above.
    assert.equal(failed.last.time, status.last.time)
  })

  it('are made by `npm run backup` itself when no server runs', async t => {
    const h = await build(t, { DEMO: '0' })
    // Closing the server first forces the command to make the copy in its own process.
    await h.app.close()
    const { stdout } = await cli(h, 'backup')
    assert.match(stdout, /\(no server running\)/)
    assert.equal((await listCopies(h.config.backup.dir)).length, 1)
  })
})

describe('PostgreSQL copies', { skip: ON_POSTGRES ? false : 'PostgreSQL only: this run is on SQLite' }, () => {
  it('are written by `npm run backup` with pg_dump, checked by pg_restore and recorded', async t => {
    const h = await build(t, { DEMO: '0' })
    const { owner } = await aStore(h)
    await upload(h, owner.token)
    // The server is up here too, yet on this engine the command is expected to report pg_dump as
    // the maker.
    const { stdout } = await cli(h, 'backup')
    assert.match(stdout, /\(pg_dump\)/)
    const [copy] = await listCopies(h.config.backup.dir)
    const manifest = await readManifest(join(h.config.backup.dir, copy!.name))
    assert.deepEqual([manifest.database.engine, manifest.uploads.count], ['postgres', 1])
    assert.ok((await h.post('Backup/status', { token: owner.token })).data.last.size > 0)
  })
})

describe('retention', () => {
  it('removes on disk the copies it does not keep, the uploads only they named, and copies cut short', async t => {
    const dir = tempDir(t)
    const day = 24 * 60 * 60 * 1000
    const now = new Date(2027, 0, 13, 18, 0).getTime()
    // With two days and no weeks to keep, the newest copy of today and yesterday's stay. The one
    // made two seconds ago is the older of its day and goes, as does the one from three days back.
    const copies: [at: number, uploads: string[]][] = [
      [now - 1000, ['a.png', 'b.png']],
      [now - 2000, ['a.png']],
      [now - day, ['a.png', 'old.png']],
      [now - 3 * day, ['a.png', 'gone.png']],
    ]
    mkdirSync(join(dir, 'uploads'))
    for (const [at, uploads] of copies) {
      const folder = join(dir, copyName(at))
      mkdirSync(folder)
      // Manifest entries are pairs of name and size. Each file holds the single byte 'x', so the
      // byte total equals the number of files.
      const list = uploads.map(name => [name, 1])
      writeFileSync(
        join(folder, 'manifest.json'),
        JSON.stringify({ made_at: at, uploads: { count: list.length, bytes: list.length, list } }),
      )
      for (const name of uploads) writeFileSync(join(dir, 'uploads', name), 'x')
    }
    // A folder with this prefix stands for a copy cut short. It has to vanish from disk but is not
    // among the names prune returns.
    mkdirSync(join(dir, `.partial-${copyName(now - 5000)}`))
    const removed = await prune(dir, now, 2, 0)
    assert.deepEqual(removed.sort(), [copyName(now - 2000), copyName(now - 3 * day)].sort())
    assert.deepEqual(readdirSync(dir).sort(), [copyName(now - day), copyName(now - 1000), 'uploads'].sort())
    // a.png was in the removed copies too but stays because kept ones name it, and old.png stays
    // through yesterday's copy. gone.png was named by a removed copy alone.
    assert.deepEqual(readdirSync(join(dir, 'uploads')).sort(), ['a.png', 'b.png', 'old.png'])
  })

  it('keeps the newest copy of each of the last N days and of each of the last N weeks, and the newest', () => {
    // Wednesday 13 January 2027, local time
    const at = (day: number, hour: number) => new Date(2027, 0, day, hour, 0).getTime()
    const now = at(13, 18)
    // The pairs are day of January and hour, and become names such as 13-9. Day 0 is 31 December,
    // so 20 - 31 = -11 is 20 December.
    const copies: CopyInfo[] = [
      [13, 9],
      [13, 3],
      [12, 3],
      [11, 3],
      [10, 3], // Sunday: the week before
      [9, 3],
      [4, 3], // Monday of the week before
      [3, 3],
      [1, 3],
      [20 - 31, 3], // December
    ].map(([day, hour]) => ({ name: `${day}-${hour}`, madeAt: at(day!, hour!) }))
    // Weeks begin on Monday: 11 to 17 January, 4 to 10 January, and 28 December to 3 January.
    // Three weeks therefore keep 13-9, 10-3 and 3-3, and days and weeks are joined without
    // duplicates. Seven days reach back to 7 January, so 9-3 stays and 4-3 goes. With 0 and 0 the
    // newest copy is still kept.
    const cases: [days: number, weeks: number, kept: string[]][] = [
      [3, 0, ['13-9', '12-3', '11-3']],
      [0, 2, ['13-9', '10-3']],
      [3, 3, ['13-9', '12-3', '11-3', '10-3', '3-3']],
      [0, 0, ['13-9']],
      [7, 1, ['13-9', '12-3', '11-3', '10-3', '9-3']],
    ]
    for (const [days, weeks, kept] of cases) {
      assert.deepEqual([...copiesToKeep(copies, now, days, weeks)].sort(), [...kept].sort(), `${days} days, ${weeks} weeks`)
    }
  })
})
