// Purchase orders and supplier quotes.
import type { FastifyInstance } from 'fastify'

export function purchRoutes(app: FastifyInstance): void {
  void app
}
