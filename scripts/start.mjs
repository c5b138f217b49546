// npm start: builds the app and the server when their sources are newer than the last build, then runs the built server.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildIfStale, root, serverEntry } from './lib/build.mjs'
import { checkNodeVersion } from './lib/node-version.mjs'

checkNodeVersion(root)
buildIfStale()

const server = spawn(process.execPath, [serverEntry], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { DATA_DIR: join(root, 'data'), ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', code => process.exit(code ?? 0))
