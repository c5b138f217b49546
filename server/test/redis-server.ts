// A private Redis server on loopback for the bus tests, when the machine has one (Debian's redis-server).
import { spawn, spawnSync } from 'node:child_process'
import { connect } from 'node:net'
import type { TestContext } from 'node:test'
import { freePort } from '../../scripts/lib/ports.mjs'

export const HAS_REDIS = spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0

const answers = (port: number): Promise<boolean> =>
  new Promise(done => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), done(true)))
    socket.once('error', () => done(false))
  })

/** Starts redis-server without persistence; resolves to its URL. Stopped after the test. */
export async function redisServer(t: TestContext): Promise<string> {
  const port = await freePort()
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  })
  t.after(() => void child.kill('SIGTERM'))
  for (let i = 0; !(await answers(port)); i++) {
    if (i > 100 || child.exitCode !== null) throw new Error('redis-server did not start')
    await new Promise(r => setTimeout(r, 50))
  }
  return `redis://127.0.0.1:${port}`
}
