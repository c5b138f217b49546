import { commonConfigs } from '@/api'
import { readKey, writeKey } from '@/store/keys'
import { isOk } from './request'
import { signed } from './sign'

/** Fetches the shared configuration record once; it is never refreshed after that. */
export async function getConfig(): Promise<void> {
  if (readKey('configData') !== '') return
  const reply = await commonConfigs<Record<string, unknown>>(signed({}, { unit: 'seconds', separator: '-' }))
  if (isOk(reply) && reply.data) writeKey('configData', reply.data)
}
