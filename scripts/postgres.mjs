// A private, throwaway PostgreSQL cluster for tests, benches and local clusters, from the machine's own
// PostgreSQL binaries: initdb into a folder, listen on a free loopback port with trust auth (loopback only),
// hand back a postgres:// URL and a stop function.
//
//   node scripts/postgres.mjs                       start, print the URL, run until Ctrl-C
//   node scripts/postgres.mjs [--env NAME] -- cmd …  start, run cmd with NAME (default DATABASE_URL) set, stop
//   options: --dir DIR (keep the cluster there), --port N, --durable (keep fsync on)
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, appendFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './lib/ports.mjs'

/** The folder of initdb, pg_ctl and postgres: $PG_BINDIR, pg_config, Debian's layout, or PATH. */
export function findBinDir() {
  const has = dir => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))
  if (has(process.env.PG_BINDIR)) return process.env.PG_BINDIR
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (has(dir)) return dir
  } catch {
    // no pg_config: look further
  }
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter(v => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin')
  }
  for (const dir of (process.env.PATH ?? '').split(':')) if (has(dir)) return dir
  throw new Error('PostgreSQL binaries not found: install postgresql (apt-get install postgresql) or set PG_BINDIR')
}

/** PostgreSQL refuses to run as root: as root, every command runs as the `postgres` system user. */
function runner() {
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args], owner: undefined }
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
  const hasRunuser = spawnSync('runuser', ['--help'], { stdio: 'ignore' }).status === 0
  const quote = s => `'${String(s).replaceAll("'", `'\\''`)}'`
  return {
    wrap: (cmd, args) =>
      hasRunuser
        ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]]
        : ['su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map(quote).join(' ')]],
    owner: { uid, gid },
  }
}

/**
 * Starts a cluster and resolves to `{ url, port, dir, stop }`. `stop()` shuts it down (and removes the
 * folder when this call made it); it is also run when the process exits.
 */
export async function startPostgres({ dir, port, durable = false, quiet = true } = {}) {
  const bin = findBinDir()
  const { wrap, owner } = runner()
  const made = !dir
  const root = dir ? resolve(dir) : mkdtempSync(join(tmpdir(), 'korvane-pg-'))
  mkdirSync(root, { recursive: true })
  if (owner) chownSync(root, owner.uid, owner.gid)
  const data = join(root, 'data')
  const log = join(root, 'postgres.log')
  const run = (cmd, args) => {
    const [c, a] = wrap(join(bin, cmd), args)
    const result = spawnSync(c, a, { encoding: 'utf8', cwd: root })
    if (result.status !== 0) {
      throw new Error(`${cmd} failed (${result.status}): ${result.stderr || result.stdout}`)
    }
    return result.stdout
  }

  if (!existsSync(join(data, 'PG_VERSION'))) {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'])
    // loopback only, whatever initdb wrote
    const hba = ['local all all trust', 'host all all 127.0.0.1/32 trust', 'host all all ::1/128 trust', '']
    writeFileSync(join(data, 'pg_hba.conf'), hba.join('\n'))
    const settings = [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${root}'`,
      'max_connections = 300',
      // a throwaway cluster: a crash loses it anyway, so skip the flushes unless asked
      ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
      '',
    ]
    appendFileSync(join(data, 'postgresql.conf'), settings.join('\n'))
    if (owner) {
      for (const f of ['pg_hba.conf', 'postgresql.conf']) chownSync(join(data, f), owner.uid, owner.gid)
    }
  }

  const chosen = port ?? (await freePort())
  run('pg_ctl', ['-D', data, '-l', log, '-o', `-p ${chosen}`, '-w', '-t', '60', 'start'])
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
    } catch (error) {
      if (!quiet) console.error(String(error))
    }
    if (made) rmSync(root, { recursive: true, force: true })
  }
  process.on('exit', stop)
  return { url: `postgres://postgres@127.0.0.1:${chosen}/postgres`, port: chosen, dir: root, stop }
}

async function main(argv) {
  const split = argv.indexOf('--')
  const options = split >= 0 ? argv.slice(0, split) : argv
  const command = split >= 0 ? argv.slice(split + 1) : []
  const names = []
  const settings = { quiet: false }
  for (let i = 0; i < options.length; i++) {
    const option = options[i]
    if (option === '--dir') settings.dir = options[++i]
    else if (option === '--port') settings.port = Number(options[++i])
    else if (option === '--durable') settings.durable = true
    else if (option === '--env') names.push(options[++i])
    else throw new Error(`unknown option ${option}`)
  }
  const pg = await startPostgres(settings)
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
  if (command.length === 0) {
    console.log(pg.url)
    // runs until a signal ends it (a bare pending promise would not keep the process alive)
    setInterval(() => {}, 1 << 30)
    return
  }
  const env = { ...process.env }
  for (const name of names.length > 0 ? names : ['DATABASE_URL']) env[name] = pg.url
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env })
  for (const signal of ['SIGINT', 'SIGTERM']) process.removeAllListeners(signal).on(signal, () => child.kill(signal))
  const code = await new Promise(done => {
    child.on('error', error => (console.error(error.message), done(127)))
    child.on('exit', (status, signal) => done(status ?? (signal ? 128 : 1)))
  })
  pg.stop()
  process.exit(code)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch(error => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
