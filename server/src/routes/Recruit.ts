// Job posts.
import type { FastifyInstance } from 'fastify'

export function recruitRoutes(app: FastifyInstance): void {
  void app
}
