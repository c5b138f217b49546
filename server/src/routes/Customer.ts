// The store's customers and their cars.
import type { FastifyInstance } from 'fastify'

export function customerRoutes(app: FastifyInstance): void {
  void app
}
