// Starts the back end: listens on HOST:PORT, says how to log in, and stops cleanly on a signal.
import { buildApp } from './app.ts'
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from './config.ts'
import { DEMO_ACCOUNTS } from './seed/accounts.ts'

/** Where the data are, without the database's password. */
function databaseName(config: Config): string {
  if (!config.databaseUrl) return `data in ${config.dbFile}`
  // Only host, port and path are put in the text, so the user name and query parameters stay out
  // of the log as well.
  const url = new URL(config.databaseUrl)
  return `data in PostgreSQL at ${url.hostname}${url.port ? ':' + url.port : ''}${url.pathname}`
}

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    // A configuration mistake is reported by its message alone; anything else is rethrown and
    // printed in full by the handler at the bottom.
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
  const app = await buildApp(config)
  const address = await app.listen({ host: config.host, port: config.port })
  console.log(`Korvane back end listening on ${address}, ${databaseName(config)}`)
  if (config.demo) {
    console.log('Demo logins:')
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.phone}  ${account.role}`)
    if (config.demoPassword === DEFAULT_DEMO_PASSWORD) {
      console.log(`  password: ${DEFAULT_DEMO_PASSWORD} (the default; set DEMO_PASSWORD before the first start to choose another)`)
    } else {
      console.log('  password: the DEMO_PASSWORD setting (as it was when the database was first made)')
    }
    if (config.demoPassword.length > 6) console.log('  note: the login screen takes at most 6 password characters')
  }

  let stopping = false
  const stop = (signal: string): void => {
    // Repeated signals are ignored, so the app is closed once and the time limit is not restarted.
    if (stopping) return
    stopping = true
    app.log.info(`${signal} received, shutting down`)
    // If closing takes longer than ten seconds, for instance because a connection stays open, the
    // process ends with status 1.
    const force = setTimeout(() => process.exit(1), 10_000)
    // Keeps this timer from holding the process open by itself.
    force.unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  // Registered only after listening has begun; a signal during start-up still has its default
  // effect and ends the process.
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
