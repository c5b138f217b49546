// The suppliers' desk in the demo: one supplier that registered itself and waits for a reviewer's admission.
import { hashPassword } from '../password.ts'
import { registerSupplier } from '../repositories/desk-supplier.ts'
import type { DemoContext } from './context.ts'

export const DEMO_WAITING_SUPPLIER_PHONE = '13300000009'

export async function seedDeskSupplier(ctx: DemoContext): Promise<void> {
  await registerSupplier(
    ctx.db,
    {
      phone: DEMO_WAITING_SUPPLIER_PHONE,
      passwordHash: await hashPassword(ctx.config.demoPassword),
      contact: '韩经理',
      companyName: '鑫达汽配商行',
      mainBusiness: '日系车全车件、拆车件',
      marks: ['QuanCheJian', 'ChaiCheJian'],
    },
    ctx.now - 2 * 60 * 60 * 1000,
  )
}
