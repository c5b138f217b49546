// An order's record beyond its lines: its photos (intake and later) and the links that show it to the car's owner.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import { ok } from '../envelope.ts'
import { boundedText, idOf, int, readFields, refuse, text, tooLong, type Fields } from '../fields.ts'
import { requireStore } from '../plugins/auth.ts'
import { pictureAddress, storeUploadNameOf } from '../plugins/uploads.ts'
import { PHOTO_INVALID } from '../order-photo-fields.ts'
import { addLaterPhoto, orderPhotos, type OrderPhoto } from '../repositories/order-photos.ts'
import { createOwnerLink, ownerLinkState, withdrawOwnerLinks } from '../repositories/owner-links.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { api } from './api.ts'

/**
 * Each handler first resolves the caller's store, then reads the order id, and passes both to the
 * repository, so lookups and writes stay within that store. Reading and adding photos end in the
 * same photoList, so the client gets the full current list either way. The link handlers create,
 * count or withdraw links over one shared lifetime in days. Creating a link is the only step that
 * needs a web address, which linkBase supplies.
 */
const HOST_FORM = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/
/** how far ahead of the server's clock a phone's photo time may be */
const CLOCK_SLACK_MS = 5 * 60 * 1000
/**
 * The oldest photo time accepted, counted as 365 days back from now.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000

/**
 * A missing or unreadable id gets the same answer as an order that does not exist.
 */
function orderIdOf(fields: Fields): number {
  return idOf(fields, 'order_id') ?? refuse('订单不存在')
}

/**
 * The client sees the photo's ref as its id; the stored file name appears only through the picture
 * address.
 */
function photoRecord(photo: OrderPhoto, config: Config, zone: string) {
  return {
    id: photo.ref,
    slot: photo.slot,
    name: photo.caption,
    url: pictureAddress(config, photo.name),
    stage: photo.stage,
    time: formatDateTime(photo.takenAt, zone),
  }
}

/** When the photo was taken (ms, as the phone read it from the file); now when not given. */
function takenAtOf(fields: Fields, now: number): number {
  if (text(fields, 'taken_at') === '') return now
  const at = int(fields, 'taken_at')
  // A time 3 minutes ahead of the server passes, one 6 minutes ahead is refused, and so is
  // anything that does not read as an integer.
  if (at === null || at > now + CLOCK_SLACK_MS || at < now - YEAR_MS) refuse('拍摄时间无效')
  // A time within the slack is pulled back to now, so no photo is recorded as taken in the future.
  return Math.min(at, now)
}

/** Where the owner's page is reached: the public address when set, else the host this request came to. */
function linkBase(request: FastifyRequest): string {
  const { publicUrl } = request.server.config
  if (publicUrl) return publicUrl
  // The host comes from the request, so it must look like a name or bracketed IPv6 address with an
  // optional port: "localhost:3000" passes, "a/b" does not. On a mismatch the base is empty and
  // the link becomes the relative "owner/" plus token.
  return HOST_FORM.test(request.host) ? `${request.protocol}://${request.host}/` : ''
}

export function orderRecordRoutes(app: FastifyInstance): void {
  const days = app.config.ownerLinkDays

  async function photoList(storeId: number, orderId: number, zone: string) {
    // An absent result means no such order and is refused; an order without photos passes as an
    // empty list.
    const photos = (await orderPhotos(app.db, storeId, orderId)) ?? refuse('订单不存在')
    return { order_id: orderId, list: photos.map(photo => photoRecord(photo, app.config, zone)) }
  }

  api(
    app,
    'Order/photos',
    async request => {
      const { store } = await requireStore(request)
      return ok(await photoList(store.id, orderIdOf(readFields(request)), zoneOf(store.time_zone)))
    },
    { get: true },
  )

  api(app, 'Order/addPhoto', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = orderIdOf(fields)
    const link = text(fields, 'pic')
    if (!link) refuse('请先上传照片')
    const name = (await storeUploadNameOf(request, link, store.id)) ?? refuse(PHOTO_INVALID)
    // One clock reading serves both the check of taken_at and the stored record, so the two cannot
    // disagree.
    const now = Date.now()
    const note = boundedText(fields, 'note', 20, tooLong('照片说明', 20))
    // takenAtOf runs while the arguments are built, so a bad time is refused before anything is
    // written.
    await addLaterPhoto(app.db, store.id, orderId, { name, note, takenAt: takenAtOf(fields, now), userId: user.id }, now)
    return ok(await photoList(store.id, orderId, zoneOf(store.time_zone)), '照片已添加')
  })

  api(app, 'Order/ownerLink', async request => {
    const { user, store } = await requireStore(request)
    const orderId = orderIdOf(readFields(request))
    // The link must be created before the state is read, so that the live count can include it.
    const token = await createOwnerLink(app.db, store.id, orderId, user.id, days)
    const state = await ownerLinkState(app.db, store.id, orderId, days)
    // Nothing is put between the base and "owner/", so a configured public address has to end in a
    // slash.
    return ok({ order_id: orderId, link: `${linkBase(request)}owner/${token}`, live: state?.live ?? 1 }, '链接已生成')
  })

  api(
    app,
    'Order/ownerLinkState',
    async request => {
      const { store } = await requireStore(request)
      const orderId = orderIdOf(readFields(request))
      const state = (await ownerLinkState(app.db, store.id, orderId, days)) ?? refuse('订单不存在')
      // An empty ends_time tells the client there is no end to show.
      return ok({
        order_id: orderId,
        live: state.live,
        ends_time: state.endsAt === null ? '' : formatDateTime(state.endsAt, zoneOf(store.time_zone)),
      })
    },
    { get: true },
  )

  api(app, 'Order/ownerLinkWithdraw', async request => {
    const { store } = await requireStore(request)
    const orderId = orderIdOf(readFields(request))
    // Withdrawing when nothing is live is not an error; only the message differs.
    const withdrawn = await withdrawOwnerLinks(app.db, store.id, orderId)
    return ok({ order_id: orderId, withdrawn, live: 0 }, withdrawn ? '链接已撤回' : '没有可撤回的链接')
  })
}
