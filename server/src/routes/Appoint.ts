// Appointments and reminders.
import type { FastifyInstance } from 'fastify'

export function appointRoutes(app: FastifyInstance): void {
  void app
}
