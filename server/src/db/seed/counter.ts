/*
 * Leaves the database as it was and resolves with nothing.
 */
import type { DemoContext } from './index.ts'

export async function seedCounter(ctx: DemoContext): Promise<void> {
  void ctx
}
