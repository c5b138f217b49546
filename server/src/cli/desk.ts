// npm run desk -- add-reviewer <phone>: makes a reviewer account for the desk. The password is asked
// on the terminal without echo, or read as the first line of stdin when that is not a terminal.
import { createInterface } from 'node:readline'
import { loadConfig } from '../config.ts'
import { prepareDbFile } from '../db/file.ts'
import { Refusal } from '../envelope.ts'
import { PHONE_FORM } from '../fields.ts'
import { hashPassword } from '../password.ts'
import { openDatabase } from '../db/database.ts'
import { addReviewer } from '../repositories/reviewers.ts'
import { checkPassword } from '../sms/rules.ts'

const USAGE = 'Usage: npm run desk -- add-reviewer <phone>'

/**
 * Typed never, so after a call the compiler treats phone as a string and opened as assigned.
 */
function fail(message: string): never {
  process.stderr.write(message + '\n')
  process.exit(1)
}

/** One line typed on the terminal, shown as nothing. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { stdin, stderr } = process
    stderr.write(prompt)
    // Raw mode stops the terminal's echo, and with it line editing and Ctrl+C handling, so onData
    // has to deal with Enter, backspace and Ctrl+C itself.
    stdin.setRawMode(true)
    stdin.resume()
    stdin.setEncoding('utf8')
    let typed = ''
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when text is pasted; whatever follows the first
      // line end in it is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false)
          stdin.pause()
          // The second prompt adds its own listener, so this one must be gone by then.
          stdin.off('data', onData)
          stderr.write('\n')
          resolve(typed)
          return
        }
        // In raw mode Ctrl+C arrives as this character instead of raising SIGINT; the rejection
        // passes up through readPassword and main and ends the command.
        if (char === '\u0003') {
          stdin.setRawMode(false)
          stderr.write('\n')
          reject(new Error('cancelled'))
          return
        }
        // Typing a, b, DEL, c gives "ac"; DEL on an empty line changes nothing, and other control
        // characters are ignored.
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1)
        else if (char >= ' ') typed += char
      }
    }
    stdin.on('data', onData)
  })
}

/**
 * Input that ends without a line gives an empty string, which main passes to checkPassword like
 * any other.
 */
async function firstLineOfStdin(): Promise<string> {
  const lines = createInterface({ input: process.stdin })
  for await (const line of lines) {
    lines.close()
    return line
  }
  return ''
}

async function readPassword(): Promise<string> {
  // Piped input is read once, with no repeat to compare.
  if (!process.stdin.isTTY) return firstLineOfStdin()
  const password = await askHidden('Password for the reviewer: ')
  const again = await askHidden('Same password again: ')
  if (password !== again) fail('The two passwords differ; nothing was changed.')
  return password
}

async function main(): Promise<void> {
  const [command, phone, ...rest] = process.argv.slice(2)
  if (command !== 'add-reviewer' || !phone || rest.length) fail(USAGE)
  if (!PHONE_FORM.test(phone)) fail(`Not a mobile number: ${phone}`)
  // Settled before loadConfig, which may write key files, and before the database is opened, so a
  // refused password leaves both untouched.
  const password = await readPassword()
  try {
    checkPassword(password)
  } catch (error) {
    fail(error instanceof Refusal ? `Password refused: ${error.message}` : String(error))
  }
  const config = loadConfig()
  // Only the SQLite file needs preparing; with databaseUrl set the data live in PostgreSQL.
  if (!config.databaseUrl) prepareDbFile(config.dbFile)
  let opened
  try {
    opened = await openDatabase(config)
  } catch (error) {
    fail(`Cannot open the database (${error instanceof Error ? error.message : String(error)}). Stop the server first: it holds the file.`)
  }
  try {
    const result = await addReviewer(opened.db, phone, await hashPassword(password))
    if (result === 'taken') fail(`${phone} is already a store or supplier account; a reviewer needs a phone of its own.`)
    process.stdout.write(result === 'created' ? `Reviewer ${phone} added.\n` : `Reviewer ${phone} has a new password.\n`)
  } finally {
    await opened.seeded()
    await opened.close()
  }
}

await main()
