/*
 * Returns a resolved promise and leaves both demo stores unchanged.
 */
import type { DemoContext } from './index.ts'

export async function seedSettleIn(ctx: DemoContext): Promise<void> {
  void ctx
}
