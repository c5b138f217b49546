// The backup folder: one folder per copy (the database and a manifest of what it holds) and one shared
// folder of uploads, each copied once (uploads never change: their names are random and new each time).
import { createHash } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { UploadStorage } from '../storage/index.ts'

export const MANIFEST = 'manifest.json'
export const UPLOADS = 'uploads'
const COPY_NAME = /^korvane-(\d{8})-(\d{6})-(\d{3})Z$/

export interface UploadEntry {
  name: string
  size: number
}

export interface Manifest {
  format: 1
  /** when the database's copy was complete, in ms: it holds every write acknowledged before */
  made_at: number
  database: {
    engine: 'sqlite' | 'postgres'
    /** the file inside the copy's folder */
    file: string
    bytes: number
    sha256: string
    /** the migrations the database had: a restore runs the rest */
    migrations: string[]
  }
  /** `missing`: uploads the database names that the storage no longer had when the copy was made */
  uploads: { count: number; bytes: number; list: [name: string, size: number][]; missing?: string[] }
}

export interface CopyInfo {
  name: string
  madeAt: number
}

/** korvane-20270104-053500-123Z: sorts by time, in UTC. */
export function copyName(at: number): string {
  const iso = new Date(at).toISOString() // 2027-01-04T05:35:00.123Z
  return `korvane-${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}-${iso.slice(20, 23)}Z`
}

export function isCopyName(name: string): boolean {
  return COPY_NAME.test(name)
}

export async function fileSha256(file: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

export async function readManifest(copyDir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(copyDir, MANIFEST), 'utf8')) as Manifest
}

/** The copies in the folder, newest first (folders being written have another name). */
export async function listCopies(backupDir: string): Promise<CopyInfo[]> {
  if (!existsSync(backupDir)) return []
  const copies: CopyInfo[] = []
  for (const name of await readdir(backupDir)) {
    if (!isCopyName(name)) continue
    try {
      copies.push({ name, madeAt: (await readManifest(join(backupDir, name))).made_at })
    } catch {
      // a folder without a readable manifest is no copy
    }
  }
  return copies.sort((a, b) => b.madeAt - a.madeAt)
}

/** What is wrong with a copy: its manifest, its database file (size, checksum, SQLite's own check) and its uploads. */
export async function checkCopy(backupDir: string, copyDir: string): Promise<string[]> {
  let manifest: Manifest
  try {
    manifest = await readManifest(copyDir)
  } catch {
    return ['the manifest is missing or unreadable']
  }
  const problems: string[] = []
  const file = join(copyDir, manifest.database.file)
  const size = await stat(file).then(
    s => s.size,
    () => -1,
  )
  if (size < 0) return ['the database file is missing']
  if (size !== manifest.database.bytes) problems.push(`the database file has ${size} bytes, ${manifest.database.bytes} were written`)
  else if ((await fileSha256(file)) !== manifest.database.sha256) problems.push('the database file does not match its checksum')
  if (manifest.database.engine === 'sqlite' && !problems.length) {
    const result = integrityOf(file)
    if (result !== 'ok') problems.push(`integrity check: ${result}`)
  }
  let missing = 0
  let wrongSize = 0
  for (const [name, bytes] of manifest.uploads.list) {
    const found = await stat(join(backupDir, UPLOADS, name)).then(
      s => s.size,
      () => -1,
    )
    if (found < 0) missing++
    else if (found !== bytes) wrongSize++
  }
  if (missing) problems.push(`${missing} of ${manifest.uploads.count} uploads are missing`)
  if (wrongSize) problems.push(`${wrongSize} uploads have the wrong size`)
  return problems
}

/** SQLite's own check of a database file, opened read-only: "ok" or what it found. */
export function integrityOf(file: string): string {
  let db: BetterSqlite3.Database | undefined
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
    const rows = db.pragma('integrity_check') as { integrity_check: string }[]
    return rows.map(row => row.integrity_check).join('; ')
  } catch (error) {
    return (error as Error).message
  } finally {
    db?.close()
  }
}

/** Copies into the shared uploads folder each upload not there yet; gives back those the storage did not have. */
export async function copyUploads(backupDir: string, uploads: UploadEntry[], storage: UploadStorage): Promise<string[]> {
  const folder = join(backupDir, UPLOADS)
  await mkdir(folder, { recursive: true })
  const missing: string[] = []
  for (const { name, size } of uploads) {
    const target = join(folder, name)
    const have = await stat(target).then(
      s => s.size,
      () => -1,
    )
    if (have === size) continue
    const data = await storage.get(name)
    if (!data) {
      missing.push(name)
      continue
    }
    // written under another name first, so a copy cut short leaves no half file under the real one
    await writeFile(`${target}.part`, data)
    await rename(`${target}.part`, target)
  }
  return missing
}

function localDay(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The Monday that starts the (local) week of `at`. */
function localWeek(at: number): string {
  const d = new Date(at)
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return localDay(d.getTime())
}

/**
 * The copies to keep: the newest of each of the last `days` days (today included) and of each of the
 * last `weeks` weeks (from Monday, this week included), in the server's zone; the newest copy always.
 */
export function copiesToKeep(copies: CopyInfo[], now: number, days: number, weeks: number): Set<string> {
  const dayKeys = new Set<string>()
  const weekKeys = new Set<string>()
  const d = new Date(now)
  d.setHours(12, 0, 0, 0)
  for (let i = 0; i < days; i++) {
    dayKeys.add(localDay(d.getTime()))
    d.setDate(d.getDate() - 1)
  }
  const w = new Date(now)
  w.setHours(12, 0, 0, 0)
  for (let i = 0; i < weeks; i++) {
    weekKeys.add(localWeek(w.getTime()))
    w.setDate(w.getDate() - 7)
  }
  const keep = new Set<string>()
  const seenDays = new Set<string>()
  const seenWeeks = new Set<string>()
  for (const copy of [...copies].sort((a, b) => b.madeAt - a.madeAt)) {
    if (keep.size === 0) keep.add(copy.name)
    const day = localDay(copy.madeAt)
    const week = localWeek(copy.madeAt)
    if (dayKeys.has(day) && !seenDays.has(day)) keep.add(copy.name)
    if (weekKeys.has(week) && !seenWeeks.has(week)) keep.add(copy.name)
    seenDays.add(day)
    seenWeeks.add(week)
  }
  return keep
}

/** Removes the copies retention does not keep, then the uploads no kept copy lists; gives back the removed copies. */
export async function prune(backupDir: string, now: number, days: number, weeks: number): Promise<string[]> {
  const copies = await listCopies(backupDir)
  const keep = copiesToKeep(copies, now, days, weeks)
  const removed = copies.filter(copy => !keep.has(copy.name)).map(copy => copy.name)
  for (const name of removed) await rm(join(backupDir, name), { recursive: true, force: true })
  const listed = new Set<string>()
  for (const name of keep) for (const [upload] of (await readManifest(join(backupDir, name))).uploads.list) listed.add(upload)
  const folder = join(backupDir, UPLOADS)
  if (existsSync(folder)) {
    for (const file of await readdir(folder)) if (!listed.has(file)) await rm(join(folder, file), { force: true })
  }
  // folders of copies cut short (a stop during a copy) are left from earlier runs
  for (const name of await readdir(backupDir))
    if (name.startsWith('.partial-')) await rm(join(backupDir, name), { recursive: true, force: true })
  return removed
}

/** 1.2 MB, as the settings row shows it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  const units = ['KB', 'MB', 'GB', 'TB']
  let value = bytes / 1024
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`
}
