// Settle-in demo data: qualification photos for both demo stores, an application under review
// (13600000000) and a request to join the demo store waiting for its owner (13600000001).
// The photos are small drawn images stored as uploads of the store's owner, like real ones: inline
// data addresses would make every store row several pages long and slow each request that reads it.
import { deflateSync } from 'node:zlib'
import { storeImage } from '../plugins/uploads.ts'
import { recordUpload } from '../repositories/uploads.ts'
import { hashPassword } from '../password.ts'
import { createApplication, requestToJoin, setStorePhotos, type StorePhotos } from '../repositories/stores.ts'
import { createUser } from '../repositories/users.ts'
import type { DemoContext } from './context.ts'

const DAY = 24 * 60 * 60 * 1000

type Rgb = [number, number, number]

/**
 * The lookup table of the standard CRC-32 that PNG uses: for each possible byte, the result of its
 * eight shift-and-xor steps, so crc32 can work a byte at a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bitwise operators give signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0
})

/**
 * Starts with all bits set and inverts the result, as the standard asks. The mask keeps the index
 * within 0 to 255, so the `?? 0` only satisfies the type checker.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  // The unsigned result matters to chunk, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out a PNG chunk: data length, four-letter type, data, checksum. The checksum covers the
 * type and the data but not the length, hence the subarray from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A small drawn document: a coloured title band, grey text lines and a red stamp. */
function documentPng(accent: Rgb, seed: number): Buffer {
  const width = 240
  const height = 160
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for no filtering, followed by three bytes per
    // pixel: 721 bytes for a width of 240.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      let px: Rgb = [250, 248, 242]
      // The first matching branch wins, so the border covers everything and text covers the stamp.
      // Text lines are 5 pixels high and repeat each 16; at y 44 with seed 1, (308 + 13) % 60 is
      // 21, so the line ends before x 199. The stamp is a ring between radius 16 and 20.
      if (x < 4 || x >= width - 4 || y < 4 || y >= height - 4) px = accent
      else if (y >= 12 && y < 32 && x >= 12 && x < width - 12) px = accent
      else if (y >= 44 && y < 124 && (y - 44) % 16 < 5 && x >= 20 && x < width - 20 - ((y * 7 + seed * 13) % 60)) px = [170, 170, 170]
      else if ((x - 190) ** 2 + (y - 126) ** 2 <= 400 && (x - 190) ** 2 + (y - 126) ** 2 >= 256) px = [205, 40, 40]
      row.set(px, 1 + x * 3)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2 (RGB), then the standard compression and filter
  // methods and no interlacing. The rows above must match this layout.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Must list each slot of StorePhotos: the cast at the end of photos hides a slot left out here
 * from the type checker.
 */
const SLOT_COLOURS: [keyof StorePhotos, Rgb][] = [
  ['license', [178, 34, 34]],
  ['qualify', [30, 110, 180]],
  ['idcard_1', [60, 140, 90]],
  ['idcard_2', [90, 90, 160]],
  ['pic', [220, 140, 30]],
  ['pics', [110, 110, 110]],
]

/**
 * Draws, stores and records one image per slot. The seeds run from seed to seed + 5, so the
 * callers' 1, 7 and 13 give ranges that do not overlap.
 */
async function photos(ctx: DemoContext, ownerId: number, seed: number): Promise<StorePhotos> {
  const out: Partial<StorePhotos> = {}
  for (const [index, [slot, colour]] of SLOT_COLOURS.entries()) {
    const png = documentPng(colour, seed + index)
    const name = await storeImage(ctx.storage, png, { ext: 'png', mime: 'image/png' })
    // The upload is recorded under the name storeImage returned, so the file has to be stored
    // first.
    await recordUpload(ctx.db, { name, userId: ownerId, mime: 'image/png', size: png.length }, ctx.now)
    out[slot] = name
  }
  return out as StorePhotos
}

export async function seedSettleIn(ctx: DemoContext): Promise<void> {
  const { db, accounts, now } = ctx
  await setStorePhotos(db, accounts.main.storeId, await photos(ctx, accounts.main.ownerId, 1), now - 40 * DAY)
  await setStorePhotos(db, accounts.second.storeId, await photos(ctx, accounts.second.ownerId, 7), now - 10 * DAY)

  // Hashed once and used for both accounts below, which therefore share the demo password.
  const hash = await hashPassword(ctx.config.demoPassword)
  // The dates follow the story: account five days ago, application two days ago.
  const applicant = await createUser(
    db,
    { phone: '13600000000', password_hash: hash, nickname: '小吴', name: '吴磊', head: 'static/me/imgIcon.png' },
    now - 5 * DAY,
  )
  await createApplication(
    db,
    applicant,
    {
      name: '吴记汽车美容',
      address: '上海市闵行区七莘路1888号',
      contact_tel: '13600000000',
      contact_name: '吴磊',
      ...(await photos(ctx, applicant, 13)),
    },
    now - 2 * DAY,
  )

  const joiner = await createUser(
    db,
    { phone: '13600000001', password_hash: hash, nickname: '小何', name: '何俊', head: 'static/me/imgIcon.png' },
    now - 3 * DAY,
  )
  await requestToJoin(db, accounts.main.storeId, joiner, now - DAY)
}
