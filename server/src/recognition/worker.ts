// One recognition worker thread: loads the models once, then reads photos one at a time.
import { parentPort, workerData } from 'node:worker_threads'
import { Ocr } from './ocr.ts'
import { recognise, type RecognitionKind, type RecognitionResult } from './recognise.ts'

/**
 * Loads the recognition models once inside a worker thread, then turns each posted photo into one
 * reply. The job's id comes back in the reply, so the sender can match results to requests. A load
 * failure is reported once, and no job listener is attached.
 */
export interface WorkerSettings {
  threads: number
}

export interface JobMessage {
  id: number
  kind: RecognitionKind
  photo: Uint8Array
}

export type WorkerMessage =
  | { type: 'ready' }
  | { type: 'load-failed'; error: string }
  | { type: 'done'; id: number; result: RecognitionResult }
  | { type: 'failed'; id: number; error: string }

const port = parentPort
if (!port) throw new Error('the recognition worker runs only as a worker thread')
const settings = workerData as WorkerSettings
const send = (message: WorkerMessage): void => port.postMessage(message)

Ocr.load({ threads: settings.threads }).then(
  ocr => {
    port.on('message', (job: JobMessage) => {
      // Wraps the same bytes without copying; the offset and length matter because the array may
      // be a view into a larger buffer.
      recognise(ocr, Buffer.from(job.photo.buffer, job.photo.byteOffset, job.photo.byteLength), job.kind).then(
        result => send({ type: 'done', id: job.id, result }),
        (error: unknown) => send({ type: 'failed', id: job.id, error: error instanceof Error ? error.message : String(error) }),
      )
    })
    send({ type: 'ready' })
  },
  (error: unknown) => send({ type: 'load-failed', error: error instanceof Error ? error.message : String(error) }),
)
