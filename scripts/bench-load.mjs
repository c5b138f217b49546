// A load generator for the server bench, run in worker threads so the measuring client never
// shares a thread with the server or with itself: each worker keeps its own keep-alive connections
// busy for the given time and reports how many requests finished and how long each took.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

const OK = Buffer.from('{"code":1')

const { url, body, connections, seconds, worker, open, encoding } = workerData
const target = new URL(url)
const agent = new Agent({ keepAlive: true, maxSockets: connections })
const latencies = []
let errors = 0
let serial = 0

// this thread's own prefix, so no two loads of one bench open the same plate
const run = Math.floor(Math.random() * 36 * 36)
  .toString(36)
  .toUpperCase()
  .padStart(2, '0')

/** A new plate per opening (新 + worker + run + sequence), so each opening brings in a car the store has not seen. */
function nextBody() {
  if (!open) return body
  const plate = `新${String.fromCharCode(65 + (worker % 26))}${run}${(serial++).toString(36).toUpperCase().padStart(5, '0')}`
  return `${body}&plate=${encodeURIComponent(plate)}`
}

function one() {
  return new Promise(done => {
    const payload = nextBody()
    const started = process.hrtime.bigint()
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(payload),
          'accept-encoding': encoding,
        },
      },
      res => {
        const chunks = []
        res.on('data', chunk => chunks.push(chunk))
        res.on('end', () => {
          const elapsed = Number(process.hrtime.bigint() - started) / 1e6
          let text = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          if (encoding === 'br') text = brotliDecompressSync(text)
          else if (encoding === 'gzip') text = gunzipSync(text)
          // a refusal is no answer worth counting
          if (res.statusCode !== 200 || !text.subarray(0, 9).equals(OK)) errors++
          else latencies.push(elapsed)
          done()
        })
      },
    )
    req.on('error', () => {
      errors++
      done()
    })
    req.end(payload)
  })
}

const deadline = Date.now() + seconds * 1000
await Promise.all(
  Array.from({ length: connections }, async () => {
    while (Date.now() < deadline) await one()
  }),
)
agent.destroy()
const values = Float64Array.from(latencies)
parentPort.postMessage({ values, errors }, [values.buffer])
