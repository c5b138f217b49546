/**
 * Types for the round-robin proxy, whose close() also drops open connections.
 */
export interface ProxyTarget {
  host: string
  port: number
}

export function startProxy(options: {
  port?: number
  host?: string
  targets: ProxyTarget[]
}): Promise<{ port: number; close(): Promise<void> }>
