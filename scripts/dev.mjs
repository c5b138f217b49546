// npm run dev: the server (API, uploads, chat) and Vite with hot reload, which forwards the API to it.
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const port = process.env.PORT ?? '8080'
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', join(root, 'server', 'src', 'server.ts')], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { DATA_DIR: join(root, 'data'), ...process.env, PORT: port },
  }),
  spawn('npm', ['run', 'dev', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KORVANE_BACKEND: `http://127.0.0.1:${port}` },
  }),
]
const stop = () => children.forEach(child => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach(child =>
  child.on('exit', code => {
    stop()
    process.exitCode = code ?? 0
  }),
)
