// Builds the app and the server when their sources are newer than the last build (npm start and the cluster).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..', '..')

function newest(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

/** Builds a workspace when `built` is missing or older than any of its sources. */
function buildWhenStale(workspace, built, sources, label) {
  const dir = join(root, workspace)
  const present = sources.map(p => join(dir, p)).filter(existsSync)
  const target = join(dir, built)
  if (existsSync(target) && Math.max(...present.map(newest)) <= statSync(target).mtimeMs) return
  console.log(`Building the ${label}…`)
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

export function buildIfStale() {
  buildWhenStale('app', 'dist/index.html', ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'], 'app')
  buildWhenStale('desk', 'dist/index.html', ['src', 'index.html', 'vite.config.ts', 'package.json'], 'desk')
  buildWhenStale('server', 'dist/server.js', ['src', 'build.mjs', 'package.json'], 'server')
}

/** The built server's entry. */
export const serverEntry = join(root, 'server', 'dist', 'server.js')
