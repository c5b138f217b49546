/*
 * Resolves without writing any rows, whatever the context holds.
 */
import type { DemoContext } from './index.ts'

export async function seedAppointments(ctx: DemoContext): Promise<void> {
  void ctx
}
