/*
 * Sends GET and POST requests and turns what happens into one outcome value, so a failed fetch
 * resolves rather than rejects. The methods differ in how they place the fields, then share one
 * path that applies the timeout and reads the body. An HTTP error status still counts as a reply;
 * callers must check the status themselves.
 */
import type { FormFields, Http, HttpOutcome } from './types'

export const REQUEST_TIMEOUT_MS = 60000

type FetchLike = (url: string, init: RequestInit) => Promise<Response>

function formBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    // Only null and undefined are left out; 0, false and an empty string are still sent.
    if (value === undefined || value === null) continue
    body.append(name, String(value))
  }
  return body
}

async function send(fetchImpl: FetchLike, url: string, init: RequestInit, timeoutMs: number): Promise<HttpOutcome> {
  const controller = new AbortController()
  // The timer runs until the body has been read, so a reply that stalls halfway also ends as
  // 'timeout'.
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal })
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: the caller gets the text, which has no code
    }
    return { reply: true, status: response.status, body }
  } catch (error) {
    return { reply: false, error: controller.signal.aborted ? 'timeout' : String(error) }
  } finally {
    clearTimeout(timer)
  }
}

/** POST requests carry no headers of our own: the token travels as a field. */
export function createHttp(fetchImpl: FetchLike): Http {
  return {
    post(url, fields, options) {
      return send(fetchImpl, url, { method: 'POST', body: formBody(fields) }, options?.timeoutMs ?? REQUEST_TIMEOUT_MS)
    },
    get(url, fields, options) {
      const query = formBody(fields).toString()
      // With field y=2, "/a" becomes "/a?y=2" and "/a?x=1" becomes "/a?x=1&y=2".
      const target = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
      return send(fetchImpl, target, { method: 'GET' }, options?.timeoutMs ?? REQUEST_TIMEOUT_MS)
    },
    upload(url, file, fileField, fields, options) {
      const body = new FormData()
      for (const [name, value] of Object.entries(fields)) {
        if (value !== undefined && value !== null) body.append(name, String(value))
      }
      body.append(fileField, file, options?.fileName ?? 'image.jpg')
      return send(fetchImpl, url, { method: 'POST', body }, options?.timeoutMs ?? REQUEST_TIMEOUT_MS)
    },
  }
}
