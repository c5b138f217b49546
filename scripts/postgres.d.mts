/**
 * Types for launching PostgreSQL; findBinDir throws when it finds no binaries.
 */
export function findBinDir(): string

export function startPostgres(options?: { dir?: string; port?: number; durable?: boolean; quiet?: boolean }): Promise<{
  url: string
  port: number
  dir: string
  stop(): void
}>
