// The server's recognition service: one pool per process, started in the background the first
// time a server with recognition on is built, so the models load once.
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

/** Stops the process's pool; the next server built with recognition on starts a new one. */
export async function closeRecognition(): Promise<void> {
  const pool = shared?.pool
  shared = null
  await pool?.close()
}
