// Load from worker threads (scripts/bench-load.mjs) spread over one or more instances: worker i
// sends to urls[i % urls.length], as a balancer in front of them would. `body` may be a list (one
// per store, say): each instance then gets workers with each body.
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'
import { root } from './build.mjs'

const LOADER = join(root, 'scripts', 'bench-load.mjs')

export async function loadAcross(
  urls,
  body,
  { seconds = 3, connections = 64, workers = 4, open = false, encoding = 'gzip, deflate, br' } = {},
) {
  const results = await Promise.all(
    Array.from(
      { length: workers },
      (_, worker) =>
        new Promise((done, fail) => {
          const thread = new Worker(LOADER, {
            workerData: {
              url: urls[worker % urls.length],
              body: Array.isArray(body) ? body[Math.floor(worker / urls.length) % body.length] : body,
              connections: Math.max(1, Math.round(connections / workers)),
              seconds,
              worker,
              open,
              encoding,
            },
          })
          thread.once('message', done)
          thread.once('error', fail)
        }),
    ),
  )
  const all = new Float64Array(results.reduce((n, r) => n + r.values.length, 0))
  let at = 0
  for (const r of results) {
    all.set(r.values, at)
    at += r.values.length
  }
  all.sort()
  const pct = p => (all.length ? all[Math.min(all.length - 1, Math.floor(all.length * p))] : NaN)
  return { rps: Math.round(all.length / seconds), p50: pct(0.5), p99: pct(0.99), errors: results.reduce((n, r) => n + r.errors, 0) }
}
