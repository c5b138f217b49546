// The caller's address behind a proxy: X-Forwarded-For is believed only from the proxies named in
// TRUST_PROXY, the same rule Fastify applies to request.ip, so limits per address count callers.
import type { IncomingMessage } from 'node:http'
import { BlockList, isIP } from 'node:net'

export type AddressOf = (request: IncomingMessage) => string

const plain = (address: string): string => (address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address)

/** Whether a TRUST_PROXY entry is an address or a range (`10.0.0.0/8`). */
export function validProxyEntry(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (bits === undefined) return true
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)
}

export function clientAddressOf(trusted: string[]): AddressOf {
  if (!trusted.length) return request => plain(request.socket.remoteAddress ?? '')
  const list = new BlockList()
  for (const entry of trusted) {
    const [address = '', bits] = entry.split('/')
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  const isTrusted = (address: string): boolean => {
    const family = isIP(address)
    return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4')
  }
  return request => {
    let address = plain(request.socket.remoteAddress ?? '')
    const header = request.headers['x-forwarded-for']
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(h => plain(h.trim()))
    // from the nearest hop back, while each one is a proxy we trust
    while (isTrusted(address) && hops.length) {
      const hop = hops.pop() ?? ''
      if (!isIP(hop)) break
      address = hop
    }
    return address
  }
}
