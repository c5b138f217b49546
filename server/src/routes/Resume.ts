// Resumes.
import type { FastifyInstance } from 'fastify'

export function resumeRoutes(app: FastifyInstance): void {
  void app
}
