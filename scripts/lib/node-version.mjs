// The Node.js the project needs is the root package.json's `engines.node` (a lower bound, ">=X.Y"):
// on an older one better-sqlite3 or the build fail far from the cause, so say it at once.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Whether `version` (e.g. "20.20.2") is at least `floor` (e.g. "20.19"). */
export function atLeast(version, floor) {
  const have = version.split('.').map(Number)
  const need = floor.split('.').map(Number)
  for (let i = 0; i < need.length; i++) {
    if ((have[i] ?? 0) !== need[i]) return (have[i] ?? 0) > need[i]
  }
  return true
}

export function checkNodeVersion(root) {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? ''
  const floor = /^>=\s*(\d+(?:\.\d+)*)$/.exec(range.trim())?.[1]
  if (floor && !atLeast(process.versions.node, floor)) {
    console.error(`Korvane needs Node.js ${range}; this is ${process.versions.node}.`)
    process.exit(1)
  }
}
