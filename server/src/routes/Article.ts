// Agreements and help articles.
import type { FastifyInstance } from 'fastify'

export function articleRoutes(app: FastifyInstance): void {
  void app
}
