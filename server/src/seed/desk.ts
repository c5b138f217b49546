// The desk's demo rows: a reviewer of the platform (the demo password) and the work bench's banners.
import { hashPassword } from '../password.ts'
import { addReviewer } from '../repositories/reviewers.ts'
import type { DemoContext } from './context.ts'
import { seedDemoBanners } from './desk-texts.ts'

export const DEMO_REVIEWER_PHONE = '13200000000'

export async function seedDesk(ctx: DemoContext): Promise<void> {
  await addReviewer(ctx.db, DEMO_REVIEWER_PHONE, await hashPassword(ctx.config.demoPassword), ctx.now)
  await seedDemoBanners(ctx.db, ctx.now)
}
