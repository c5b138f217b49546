// Small builders: each test makes the store, people, catalogue and orders it reads, instead of leaning on the demo seed.
import { issueToken } from '../src/plugins/auth.ts'
import { createCatalogItem } from '../src/repositories/catalog.ts'
import { createCar, createCustomer } from '../src/repositories/customers.ts'
import { addMember, createStore } from '../src/repositories/stores.ts'
import { createUser } from '../src/repositories/users.ts'
import assert from 'node:assert/strict'
import { PNG, type FieldValues, type Harness } from './helper.ts'

let serial = 0
/** A phone number no other builder in this process has used (and no demo account uses). */
export function freshPhone(): string {
  serial++
  return `166${String(serial).padStart(8, '0')}`
}

export interface Person {
  id: number
  name: string
  token: string
}

export interface BuiltStore {
  storeId: number
  owner: Person
  staff: Person[]
}

async function person(h: Harness, name: string): Promise<Person> {
  const id = await createUser(h.app.db, { phone: freshPhone(), password_hash: 'unused', name, nickname: name })
  return { id, name, token: await issueToken(h.app, id) }
}

/** An approved store with its owner and, when named, staff; every person comes with a token. */
export async function aStore(h: Harness, options: { name?: string; staff?: string[] } = {}): Promise<BuiltStore> {
  const owner = await person(h, '店主')
  const storeId = await createStore(h.app.db, {
    owner_user_id: owner.id,
    name: options.name ?? `测试门店${serial}`,
    audit: 1,
    audit_time: Date.now(),
    number: `T${String(serial).padStart(11, '0')}`,
  })
  await addMember(h.app.db, { storeId, userId: owner.id, role: 'owner', departmentId: null })
  const staff: Person[] = []
  for (const name of options.staff ?? []) {
    const member = await person(h, name)
    await addMember(h.app.db, { storeId, userId: member.id, role: 'staff', departmentId: null })
    staff.push(member)
  }
  return { storeId, owner, staff }
}

export interface ItemSpec {
  type?: 1 | 2
  name?: string
  /** the price a customer pays, in yuan */
  money?: number
  createdAt?: number
}

/** A catalogue entry of the store; gives its id. */
export function anItem(h: Harness, storeId: number, spec: ItemSpec = {}): Promise<number> {
  const cents = Math.round((spec.money ?? 100) * 100)
  return createCatalogItem(
    h.app.db,
    storeId,
    { type: spec.type ?? 1, name: spec.name ?? `项目${++serial}`, price_cents: cents, money_cents: cents },
    spec.createdAt,
  )
}

export interface CustomerSpec {
  name?: string
  phone?: string
  plate?: string
  vin?: string
  brand?: string
  mileage?: number
  insurer?: string
  insurerTime?: string
}

/** An owner of the store with one car when a plate is given. */
export async function aCustomer(
  h: Harness,
  storeId: number,
  spec: CustomerSpec = {},
): Promise<{ customerId: number; carId: number | null }> {
  const customerId = await createCustomer(h.app.db, storeId, {
    name: spec.name ?? '测试车主',
    phone: spec.phone ?? freshPhone(),
    insurer: spec.insurer ?? '',
  })
  const carId = spec.plate
    ? await createCar(h.app.db, storeId, customerId, {
        plate: spec.plate,
        vin: spec.vin ?? '',
        brand: spec.brand ?? '',
        mileage: spec.mileage ?? null,
        next_mileage: null,
        insurer: spec.insurer ?? '',
        insurer_time: spec.insurerTime ?? '',
      })
    : null
  return { customerId, carId }
}

/** The intake's fields for Order/Order: a car of the owner's and the chosen catalogue entries. */
export function intakeFields(token: string, itemIds: number[], extra: FieldValues = {}): FieldValues {
  return {
    token,
    name: '林先生',
    phone: '13612345678',
    plate: '沪M88888',
    vin: 'LSVAM4187C2100001',
    brand: '大众 帕萨特',
    mileage: '30500',
    owner_mark: '',
    item: JSON.stringify(itemIds.map(id => ({ id }))),
    ...extra,
  }
}

/** Opens an order through the counter's own path; gives its id. */
export async function anOrder(h: Harness, token: string, itemIds: number[], extra: FieldValues = {}): Promise<number> {
  const reply = await h.post('Order/Order', intakeFields(token, itemIds, extra))
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`)
  return reply.data.order_id as number
}

/** A photo uploaded by the token's account; its address as the upload path answers it. */
export async function anUpload(h: Harness, token: string): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
  const reply = await h.postMultipart('Common/uploadFile', form)
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.url as string
}
