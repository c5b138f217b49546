// A real S3-compatible server on loopback for the tests of the object store, with one empty bucket
// (it knows one access key, S3RVER).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestContext } from 'node:test'
import S3rver from 's3rver'
import type { Env } from '../src/config.ts'

export interface ObjectStore {
  /** the settings that send a server's uploads to this store */
  env: Env
  endpoint: string
  stop(): Promise<void>
}

export const S3_SECRET = 'test-secret-0f3c9a'

export async function objectStore(t: TestContext, bucket = 'korvane-test'): Promise<ObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'korvane-s3-'))
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  let stopped = false
  const stop = async (): Promise<void> => {
    if (stopped) return
    stopped = true
    await server.close()
  }
  t.after(async () => {
    await stop()
    rmSync(directory, { recursive: true, force: true })
  })
  const endpoint = `http://127.0.0.1:${port}`
  return {
    endpoint,
    stop,
    env: { S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: S3_SECRET },
  }
}
