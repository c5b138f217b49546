// An order's photos: the six named intake slots kept on the order, the intake's other photos, and
// those added later in the order's life (service, pick-up) with the time they were taken.
import { sql } from 'kysely'
import { first, step, writeNow, type Db } from '../db/database.ts'
import { refuse } from '../envelope.ts'
import { holdKey } from '../db/dialect.ts'

export const NAMED_SLOTS = [
  { field: 'pic_pront', caption: '车身正面' },
  { field: 'pic_left', caption: '车身左侧' },
  { field: 'pic_right', caption: '车身右侧' },
  { field: 'pic_footer', caption: '车身尾部' },
  { field: 'pic_oil', caption: '油表拍照' },
  { field: 'pic_pressure', caption: '胎压标注' },
] as const

export type NamedSlot = (typeof NAMED_SLOTS)[number]['field']

export interface OrderPhoto {
  /** the photo's own reference within the order: a slot's field, or `p<id>` for the other photos */
  ref: string
  slot: NamedSlot | 'other' | 'later'
  caption: string
  /** the upload's name */
  name: string
  stage: 'intake' | 'later'
  takenAt: number
}

/** photos one order may gather after the intake */
export const MAX_LATER_PHOTOS = 30

/** The order's photos, intake first (in slot order), then the later ones by when they were taken; undefined when the order is not the store's. */
export async function orderPhotos(db: Db, storeId: number, orderId: number): Promise<OrderPhoto[] | undefined> {
  const order = await db
    .selectFrom('orders')
    .select(['created_at', ...NAMED_SLOTS.map(slot => slot.field)])
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order) return undefined
  const rows = await db
    .selectFrom('order_photos')
    .select(['id', 'stage', 'name', 'note', 'taken_at'])
    .where('order_id', '=', orderId)
    .where('store_id', '=', storeId)
    .orderBy(sql`CASE WHEN stage = 'intake' THEN 0 ELSE 1 END`)
    .orderBy('taken_at')
    .orderBy('id')
    .execute()
  const named: OrderPhoto[] = NAMED_SLOTS.filter(slot => order[slot.field] !== '').map(slot => ({
    ref: slot.field,
    slot: slot.field,
    caption: slot.caption,
    name: order[slot.field],
    stage: 'intake',
    takenAt: order.created_at,
  }))
  return [
    ...named,
    ...rows.map(row => ({
      ref: `p${row.id}`,
      slot: row.stage === 'intake' ? ('other' as const) : ('later' as const),
      caption: row.note || (row.stage === 'intake' ? '其它照片' : '后续照片'),
      name: row.name,
      stage: row.stage,
      takenAt: row.taken_at,
    })),
  ]
}

/** One photo of the order by its reference, for the owner's page. */
export async function orderPhotoByRef(db: Db, storeId: number, orderId: number, ref: string): Promise<string | undefined> {
  const list = await orderPhotos(db, storeId, orderId)
  return list?.find(photo => photo.ref === ref)?.name
}

export interface LaterPhoto {
  name: string
  note: string
  takenAt: number
  userId: number
}

/** Adds a photo taken after the intake; counted and written at once, so two phones cannot pass the limit together. */
export function addLaterPhoto(db: Db, storeId: number, orderId: number, photo: LaterPhoto, now = Date.now()): Promise<number> {
  return writeNow(db, function* () {
    const hold = holdKey(db, `order-photos:${orderId}`)
    if (hold) yield* step(hold)
    const order = yield* first(db.selectFrom('orders').select('id').where('store_id', '=', storeId).where('id', '=', orderId))
    if (!order) refuse('订单不存在')
    const counted = yield* first(
      db
        .selectFrom('order_photos')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('order_id', '=', orderId)
        .where('stage', '=', 'later'),
    )
    if (Number(counted?.n ?? 0) >= MAX_LATER_PHOTOS) refuse(`每个订单最多添加${MAX_LATER_PHOTOS}张照片`)
    const row = yield* first(
      db
        .insertInto('order_photos')
        .values({
          order_id: orderId,
          store_id: storeId,
          stage: 'later',
          name: photo.name,
          note: photo.note,
          taken_at: photo.takenAt,
          added_by: photo.userId,
          created_at: now,
        })
        .returning('id'),
    )
    if (!row) throw new Error('insert gave no id')
    return row.id
  })
}
