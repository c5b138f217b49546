// The store's customers and their cars.
import { pictureAddress } from '../plugins/uploads.ts'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { int, readFields, text } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { addCustomer, customerCars, customerFigures, findCustomer, listCustomers } from '../repositories/customers.ts'
import { formatDateTime } from '../time.ts'
import { api } from './api.ts'
import { bounded, paging, PHONE_FORM, plateOf, storeZone, vinOf } from './Order.ts'

export function customerRoutes(app: FastifyInstance): void {
  api(
    app,
    'Customer/lists',
    async request => {
      const { store } = await requireStore(request)
      const page = paging(readFields(request), 10)
      const zone = storeZone(store)
      const rows = await listCustomers(app.db, store.id, page)
      return ok({
        list: rows.map(row => ({
          owner_user_id: row.id,
          id: row.id,
          name: row.name,
          phone: row.phone,
          plate: row.plate ?? '',
          vip: row.vip,
          sex: row.sex,
          head: pictureAddress(app.config, row.head),
          source: row.source,
          time: formatDateTime(row.created_at, zone),
        })),
        page: page.page,
        limit: page.limit,
      })
    },
    { get: true },
  )

  api(app, 'Customer/add', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const name = bounded(fields, 'name', '车主姓名', 30)
    if ('msg' in name) return fail(name.msg)
    if (!name.value) return fail('请输入车主姓名')
    const phone = text(fields, 'phone')
    if (!phone) return fail('请输入电话号码')
    if (!PHONE_FORM.test(phone)) return fail('手机号格式不正确')
    const plate = plateOf(fields)
    if ('msg' in plate) return fail(plate.msg)
    const vin = vinOf(fields)
    if ('msg' in vin) return fail(vin.msg)
    const brand = bounded(fields, 'brand', '车型品牌', 50)
    if ('msg' in brand) return fail(brand.msg)
    const source = bounded(fields, 'source', '车主来源', 30)
    if ('msg' in source) return fail(source.msg)
    const insurer = bounded(fields, 'insurer', '保险公司', 30)
    if ('msg' in insurer) return fail(insurer.msg)

    const result = await addCustomer(app.db, store.id, {
      name: name.value,
      phone,
      plate: plate.value,
      vin: vin.value,
      brand: brand.value,
      source: source.value,
      insurer: insurer.value,
    })
    if (!result.ok) return fail(result.msg)
    return ok({ owner_user_id: result.customerId }, '添加成功')
  })

  api(
    app,
    'Customer/info',
    async request => {
      const { store } = await requireStore(request)
      const id = int(readFields(request), 'owner_user_id')
      const customer = id === null || id <= 0 ? undefined : await findCustomer(app.db, store.id, id)
      if (!customer) return fail('客户不存在')
      const zone = storeZone(store)
      const [cars, figures] = await Promise.all([
        customerCars(app.db, store.id, customer.id),
        customerFigures(app.db, store.id, customer.id),
      ])
      return ok({
        owner_user_id: customer.id,
        id: customer.id,
        head: pictureAddress(app.config, customer.head),
        name: customer.name,
        phone: customer.phone,
        sex: customer.sex,
        vip: customer.vip,
        wechat: customer.wechat,
        wechat_public: customer.wechat_public,
        remark: customer.remark,
        join_time: formatDateTime(customer.created_at, zone),
        car: cars.map(car => ({
          car_id: car.id,
          plate: car.plate,
          vin: car.vin,
          brand: car.brand,
          model: car.model,
          mileage: car.mileage === null ? '' : String(car.mileage),
          next_mileage: car.next_mileage === null ? '' : String(car.next_mileage),
          insurer: { name: car.insurer || customer.insurer },
          insurer_time: car.insurer_time,
        })),
        total: { total_money: formatMoney(figures.spentCents), visits: figures.visits },
        vip_count: figures.cards,
        time: figures.lastVisit === null ? '' : formatDateTime(figures.lastVisit, zone),
        source: { name: customer.source },
        insurer: { name: customer.insurer },
      })
    },
    { get: true },
  )
}
