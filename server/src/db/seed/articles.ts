/*
 * Fulfils the seeding step's signature and resolves without database work.
 */
import type { DemoContext } from './index.ts'

export async function seedArticles(ctx: DemoContext): Promise<void> {
  void ctx
}
