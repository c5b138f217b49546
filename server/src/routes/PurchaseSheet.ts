// The product sheet of a purchase order: its own car and lines, saved as the sheet shows them.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { isRecord, jsonListOf, readFields } from '../fields.ts'
import { strictIdOf } from '../ids.ts'
import { requireStore } from '../plugins/auth.ts'
import { saveSheet, type SheetLine } from '../repositories/purchase-sheet.ts'
import { cleanLine } from '../text.ts'
import { api } from './api.ts'

/**
 * Reads a whole sheet, turns each sent row into a line or drops it, and hands the remainder to
 * saveSheet in a single call. A line with an id stands for one already on the order, and one with
 * a null id is new. One bad row refuses the sheet before anything is saved.
 */
const MAX_LINES = 100
const INVALID = '产品信息格式错误'

function lineOf(value: unknown): SheetLine | null {
  if (!isRecord(value)) refuse(INVALID)
  const name = typeof value.name === 'string' ? cleanLine(value.name).trim() : refuse(INVALID)
  const rawNumber = typeof value.number === 'number' || typeof value.number === 'string' ? String(value.number).trim() : refuse(INVALID)
  // Undefined, null and empty text all mean a new line; anything else must be a valid id.
  const id = value.id === undefined || value.id === null || value.id === '' ? null : strictIdOf({ id: value.id }, 'id', INVALID)
  // a new line never typed in is no part
  if (!name && id === null) return null
  // An existing line whose name was cleared is refused, not dropped: id 5 with an empty name stops
  // here.
  if (!name) refuse('请填写产品名称')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character, not
  // two.
  if ([...name].length > 100) refuse('产品名称不能超过100个字')
  if (!/^[1-9]\d{0,5}$/.test(rawNumber)) refuse('产品数量请填写正整数')
  return { id, name, number: rawNumber }
}

export function purchaseSheetRoutes(app: FastifyInstance): void {
  api(app, 'Purch/saveLines', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const purchaseId = strictIdOf(fields, 'order_id', '采购单不存在')
    const sent = jsonListOf(fields, 'details', MAX_LINES, INVALID)
    const lines = sent.map(lineOf).filter((line): line is SheetLine => line !== null)
    if (!lines.length) refuse('请至少填写一个产品名称')
    // The order is not looked up here; the store id goes along with the order id.
    await saveSheet(app.db, store.id, purchaseId, lines)
    return ok({ order_id: purchaseId, count: lines.length }, '保存成功')
  })
}
