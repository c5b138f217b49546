// Supplier conversations.
import type { FastifyInstance } from 'fastify'

export function chatRoutes(app: FastifyInstance): void {
  void app
}
