/*
 * Completes at once, making no change to the demo data.
 */
import type { DemoContext } from './index.ts'

export async function seedRecruitment(ctx: DemoContext): Promise<void> {
  void ctx
}
