// A few recognition worker threads behind a bounded queue: a photo waits its turn for a limited
// time, and a burst beyond the queue is told to come back rather than stalling everyone.
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { RecognitionKind, RecognitionResult } from './recognise.ts'
import type { JobMessage, WorkerMessage, WorkerSettings } from './worker.ts'

export interface PoolOptions {
  /** worker threads, each with its own copy of the models */
  workers: number
  /** threads each worker's model runs may use */
  threads: number
  /** photos that may wait for a free worker */
  queue: number
  /** longest a photo may take from arrival to answer, waiting included */
  timeoutMs: number
}

export type Outcome = { status: 'done'; result: RecognitionResult } | { status: 'busy' } | { status: 'unavailable'; error: string }

interface Job {
  id: number
  kind: RecognitionKind
  photo: Uint8Array
  resolve(outcome: Outcome): void
  timer: NodeJS.Timeout
  settled: boolean
}

interface Slot {
  worker: Worker
  ready: boolean
  job: Job | null
}

// Run from source the worker's .ts is loaded through tsx like the server; a bundled server ships
// the worker as its own entry beside the bundle.
const WORKER_FILE = fileURLToPath(import.meta.url).endsWith('.ts')
  ? new URL('./worker-source.mjs', import.meta.url)
  : new URL('./recognition-worker.js', import.meta.url)
// A worker that keeps dying is not started again and again.
const MAX_RESTARTS = 3

export class RecognitionPool {
  private readonly slots: Slot[] = []
  private readonly waiting: Job[] = []
  private nextId = 1
  private restarts = 0
  private loadError: string | null = null
  private closed = false

  constructor(private readonly options: PoolOptions) {
    for (let i = 0; i < options.workers; i++) this.spawn()
  }

  /** Resolves once every worker has its models, or rejects with why they could not load. */
  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (this.loadError) reject(new Error(this.loadError))
        else if (this.slots.every(s => s.ready)) resolve()
        else setTimeout(check, 20).unref()
      }
      check()
    })
  }

  recognise(photo: Uint8Array, kind: RecognitionKind): Promise<Outcome> {
    if (this.loadError) return Promise.resolve({ status: 'unavailable', error: this.loadError })
    if (this.closed) return Promise.resolve({ status: 'unavailable', error: 'closed' })
    const free = this.slots.find(s => s.ready && !s.job)
    if (!free && this.waiting.length >= this.options.queue) return Promise.resolve({ status: 'busy' })
    return new Promise(resolve => {
      const job: Job = {
        id: this.nextId++,
        kind,
        photo,
        settled: false,
        resolve: outcome => {
          if (job.settled) return
          job.settled = true
          clearTimeout(job.timer)
          resolve(outcome)
        },
        // A photo still waiting or still being read when its time is up is answered busy; a
        // running one finishes in its worker and its late answer is dropped.
        timer: setTimeout(() => {
          const at = this.waiting.indexOf(job)
          if (at >= 0) this.waiting.splice(at, 1)
          job.resolve({ status: 'busy' })
        }, this.options.timeoutMs),
      }
      job.timer.unref()
      if (free) this.run(free, job)
      else this.waiting.push(job)
    })
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.waiting.splice(0)) job.resolve({ status: 'unavailable', error: 'closed' })
    await Promise.all(this.slots.map(s => s.worker.terminate()))
  }

  private spawn(): void {
    const settings: WorkerSettings = { threads: this.options.threads }
    const worker = new Worker(WORKER_FILE, { workerData: settings, execArgv: [] })
    // Idle workers do not keep the process alive; requests in flight do.
    worker.unref()
    const slot: Slot = { worker, ready: false, job: null }
    this.slots.push(slot)
    worker.on('message', (message: WorkerMessage) => this.onMessage(slot, message))
    worker.on('error', error => this.onExit(slot, error.message))
    worker.on('exit', code => this.onExit(slot, `worker stopped with code ${code}`))
  }

  private onMessage(slot: Slot, message: WorkerMessage): void {
    if (message.type === 'ready') {
      slot.ready = true
      this.next(slot)
    } else if (message.type === 'load-failed') {
      this.loadError = message.error
      for (const job of this.waiting.splice(0)) job.resolve({ status: 'unavailable', error: message.error })
    } else {
      const job = slot.job
      slot.job = null
      if (job && job.id === message.id) {
        job.resolve(message.type === 'done' ? { status: 'done', result: message.result } : { status: 'unavailable', error: message.error })
      }
      this.next(slot)
    }
  }

  private onExit(slot: Slot, reason: string): void {
    const at = this.slots.indexOf(slot)
    if (at < 0) return
    this.slots.splice(at, 1)
    slot.job?.resolve({ status: 'unavailable', error: reason })
    if (this.closed) return
    if (this.restarts < MAX_RESTARTS && !this.loadError) {
      this.restarts++
      this.spawn()
    } else if (!this.slots.length) {
      this.loadError ??= reason
      for (const job of this.waiting.splice(0)) job.resolve({ status: 'unavailable', error: reason })
    }
  }

  private next(slot: Slot): void {
    const job = this.waiting.shift()
    if (job) this.run(slot, job)
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job
    const message: JobMessage = { id: job.id, kind: job.kind, photo: job.photo }
    slot.worker.postMessage(message)
  }
}
