// Demo accounts: two approved stores with staff, and a user who has no store yet.
import type { Db } from '../db/database.ts'
import { hashPassword } from '../password.ts'
import { addMember, createDepartment, createStore } from '../repositories/stores.ts'
import { createUser } from '../repositories/users.ts'

/**
 * Nothing is created from this list: seedAccounts writes the same phones out again, so a phone
 * changed here has to be changed there too.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000000', role: 'owner of "Korvane 示范店" (the demo store)' },
  { phone: '13800000001', role: 'technician of the demo store (also 13800000002 … 13800000004)' },
  { phone: '13700000000', role: 'owner of "城西汽车服务中心" (a second store, to show isolation)' },
  { phone: '13900000000', role: 'a user without a store (leads to the settle-in screens)' },
] as const

/**
 * The position in this list becomes the department's sort value, 0 to 5. The names also serve as
 * lookup keys for the owner and the staff rows below, so a renamed department has to be renamed
 * there as well.
 */
export const DEPARTMENTS = ['超级管理员/股东', '业务接待', '收银综合', '技术部门', '仓储部门', '财务部门']

export interface DemoStore {
  storeId: number
  ownerId: number
  staff: { id: number; department: string }[]
}

export interface DemoAccounts {
  main: DemoStore
  second: DemoStore
  loneUserId: number
}

const DAY = 24 * 60 * 60 * 1000

export async function seedAccounts(db: Db, password: string, now: number): Promise<DemoAccounts> {
  // Hashed once and shared, so all the accounts made here log in with the same password.
  const hash = await hashPassword(password)
  // The first ten characters of the ISO string are the date in UTC, as YYYY-MM-DD.
  const inAYear = new Date(now + 365 * DAY).toISOString().slice(0, 10)
  // Accounts are dated 150 days back, earlier than both stores. Without a level_id the expiry
  // stays an empty string; with one it is a year from `now`.
  const user = (phone: string, nickname: string, name: string, extra: { level_id?: number; address?: string } = {}) =>
    createUser(
      db,
      { phone, password_hash: hash, nickname, name, head: 'static/me/imgIcon.png', level_expires: extra.level_id ? inAYear : '', ...extra },
      now - 150 * DAY,
    )

  // approvedAgo is a length of time in milliseconds, not a moment. The store row comes first
  // because departments and memberships need its id, and the departments come before the members
  // who are placed in them.
  async function store(
    ownerId: number,
    fields: { name: string; address: string; contact_tel: string; contact_name: string; number: string },
    approvedAgo: number,
    staff: [string, string, string, string][],
  ): Promise<DemoStore> {
    // The store is created two days before its approval: with 120 days given, the row dates from
    // 122 days ago and audit_time from 120.
    const storeId = await createStore(
      db,
      { owner_user_id: ownerId, ...fields, audit: 1, audit_time: now - approvedAgo, audit_name: '李娜' },
      now - approvedAgo - 2 * DAY,
    )
    const departments = new Map<string, number>()
    for (const [sort, name] of DEPARTMENTS.entries()) departments.set(name, await createDepartment(db, storeId, name, sort))
    // A department name that is not in the map gives null, so a misspelt one raises no error and
    // leaves the member without a department.
    await addMember(
      db,
      { storeId, userId: ownerId, role: 'owner', departmentId: departments.get('超级管理员/股东') ?? null },
      now - approvedAgo,
    )
    const members: DemoStore['staff'] = []
    // Staff are added one after another, so the returned list keeps the order of the rows given.
    for (const [phone, nickname, name, department] of staff) {
      const id = await user(phone, nickname, name)
      await addMember(db, { storeId, userId: id, role: 'staff', departmentId: departments.get(department) ?? null }, now - approvedAgo)
      members.push({ id, department })
    }
    return { storeId, ownerId, staff: members }
  }

  const mainOwner = await user('13800000000', '老陈', '陈建国', { level_id: 2, address: '上海市浦东新区' })
  const main = await store(
    mainOwner,
    {
      name: 'Korvane 示范店',
      address: '上海市浦东新区张江路188号',
      contact_tel: '13800000000',
      contact_name: '陈建国',
      number: 'KV3101150001',
    },
    120 * DAY,
    [
      ['13800000001', '王师傅', '王志强', '技术部门'],
      ['13800000002', '刘师傅', '刘海波', '技术部门'],
      ['13800000003', '张婷', '张婷', '业务接待'],
      ['13800000004', '赵敏', '赵敏', '收银综合'],
    ],
  )
  const secondOwner = await user('13700000000', '小周', '周明', { level_id: 1, address: '上海市长宁区' })
  const second = await store(
    secondOwner,
    {
      name: '城西汽车服务中心',
      address: '上海市长宁区仙霞路520号',
      contact_tel: '13700000000',
      contact_name: '周明',
      number: 'KV3101050002',
    },
    100 * DAY,
    [['13700000001', '孙师傅', '孙立军', '技术部门']],
  )
  // This user gets no level and no addMember call, which is what keeps the account without a
  // store.
  const loneUserId = await user('13900000000', '小李', '李想')
  return { main, second, loneUserId }
}
