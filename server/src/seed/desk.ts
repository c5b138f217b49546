// The desk's demo rows: a reviewer of the platform (the demo password).
import { hashPassword } from '../password.ts'
import { addReviewer } from '../repositories/reviewers.ts'
import type { DemoContext } from './context.ts'

export const DEMO_REVIEWER_PHONE = '13200000000'

export async function seedDesk(ctx: DemoContext): Promise<void> {
  await addReviewer(ctx.db, DEMO_REVIEWER_PHONE, await hashPassword(ctx.config.demoPassword), ctx.now)
}
