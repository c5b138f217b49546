/** Parses a record handed over as JSON text; a text that does not parse gives null. */
export function parseHandOff<T>(text: string | undefined): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}
