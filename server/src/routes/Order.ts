// Work orders, the store catalogue and the cars in service.
import type { FastifyInstance } from 'fastify'

export function orderRoutes(app: FastifyInstance): void {
  void app
}
