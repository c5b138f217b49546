/*
 * Takes the shared demo context and finishes without adding rows.
 */
import type { DemoContext } from './index.ts'

export async function seedPurchasing(ctx: DemoContext): Promise<void> {
  void ctx
}
