// The server's recognition service: one pool per process, so the models load once, started when
// the first photo arrives or when the server asks (once it answers).
import { RecognitionPool, type Outcome, type PoolOptions } from './pool.ts'
import type { RecognitionKind } from './recognise.ts'

export type { Outcome, PoolOptions } from './pool.ts'
export type { RecognitionResult } from './recognise.ts'

export interface Recognition {
  recognise(photo: Uint8Array, kind: RecognitionKind): Promise<Outcome>
}

let shared: { key: string; pool: RecognitionPool } | null = null

/** The process's pool for these settings; a pool with other settings is replaced. */
export function recognitionPool(options: PoolOptions): RecognitionPool {
  const key = JSON.stringify(options)
  if (shared?.key !== key) {
    void shared?.pool.close()
    shared = { key, pool: new RecognitionPool(options) }
  }
  return shared.pool
}

/** Recognition whose workers start with the first photo, or when `start` is called. */
export function lazyRecognition(options: PoolOptions): Recognition & { start(): void } {
  return {
    start: () => void recognitionPool(options),
    // a photo sent while the models load waits in the queue for them
    recognise: (photo, kind) => recognitionPool(options).recognise(photo, kind),
  }
}

/** Stops the process's pool; the next server built with recognition on starts a new one. */
export async function closeRecognition(): Promise<void> {
  const pool = shared?.pool
  shared = null
  await pool?.close()
}
