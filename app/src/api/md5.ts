// MD5 of a text's UTF-8 bytes, as the back end digests signatures (RFC 1321). A few hundred bytes
// instead of a general hashing library in the first download.

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const CONSTANTS = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

/** The digest as 32 lower-case hex digits. */
export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const length = bytes.length
  // the message, a 1 bit, zeros, and its length in bits: a whole number of 64-byte blocks
  const words = new Int32Array((((length + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < length; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8)
  words[length >> 2] |= 0x80 << ((length & 3) * 8)
  words[words.length - 2] = length * 8
  words[words.length - 1] = Math.floor(length / 0x20000000)
  const state = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      let f: number
      let g: number
      if (round === 0) [f, g] = [(b & c) | (~b & d), i]
      else if (round === 1) [f, g] = [(d & b) | (~d & c), (5 * i + 1) & 15]
      else if (round === 2) [f, g] = [b ^ c ^ d, (3 * i + 5) & 15]
      else [f, g] = [c ^ (b | ~d), (7 * i) & 15]
      const sum = (a + f + CONSTANTS[i] + words[block + g]) | 0
      const shift = SHIFTS[(round << 2) | (i & 3)]
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    state[0] = (state[0] + a) | 0
    state[1] = (state[1] + b) | 0
    state[2] = (state[2] + c) | 0
    state[3] = (state[3] + d) | 0
  }
  let hex = ''
  for (const word of state) for (let i = 0; i < 4; i++) hex += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')
  return hex
}
