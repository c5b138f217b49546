// Builds the server to plain JavaScript (dist/server.js) so `npm start` runs it without compiling
// TypeScript at every start; `npm run dev` and the tests still run the sources through tsx.
import { build } from 'esbuild'
import { cpSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const here = import.meta.dirname
rmSync(join(here, 'dist'), { recursive: true, force: true })
await build({
  // the recognition worker runs in its own thread, from its own file beside the server's
  entryPoints: [
    { in: join(here, 'src', 'server.ts'), out: 'server' },
    { in: join(here, 'src', 'recognition', 'worker.ts'), out: 'recognition-worker' },
  ],
  outdir: join(here, 'dist'),
  bundle: true,
  // the dependencies stay in node_modules, loaded as they are
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
})
// read at start, beside the code that applies them
cpSync(join(here, 'src', 'db', 'migrations'), join(here, 'dist', 'migrations'), { recursive: true })
