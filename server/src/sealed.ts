// Personal numbers kept encrypted at rest (AES-256-GCM under a key derived from the server's own
// secret): a copy of the database file alone does not give them away.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'

const PREFIX = 'v1:'

export interface Sealer {
  seal(plain: string): string
  /** the plain text; a value stored before sealing existed is given back as it is */
  open(stored: string): string
}

export function sealer(secretHex: string, purpose: string): Sealer {
  const key = createHmac('sha256', Buffer.from(secretHex, 'hex')).update(purpose).digest()
  return {
    seal(plain) {
      if (plain === '') return ''
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
    },
    open(stored) {
      if (!stored.startsWith(PREFIX)) return stored
      try {
        const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
        decipher.setAuthTag(raw.subarray(12, 28))
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
      } catch {
        // sealed under another key (the secret was replaced): nothing can be shown
        return ''
      }
    },
  }
}

/** The sealer of resumes' identity numbers. */
export function idcardSealer(config: { linkKey: string }): Sealer {
  return sealer(config.linkKey, 'resume-idcard')
}
