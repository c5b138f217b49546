// Starts the TypeScript worker when the server runs from source: the thread registers tsx itself.
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
