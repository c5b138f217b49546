// A scripted back end: answers the app's requests from a script and records every one of them.

export interface RecordedRequest {
  url: string
  /** the path after the base (e.g. "User/info") */
  path: string
  base: 'api_store' | 'apiUrl' | 'other'
  method: string
  /**
   * Holds body and query fields together, all as text; an uploaded file is kept apart in file.
   */
  fields: Record<string, string>
  file?: { field: string; name: string; type: string; size: number }
}

/** `noReply`: the request hangs until its time-out; `offline`: it fails at once, as without a connection */
export type Reply = { status?: number; body: unknown } | { noReply: true } | { offline: true } | { text: string; status?: number }

export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)

interface Script {
  responder: Responder
  once: boolean
}

interface ResponseLike {
  status: number
  text(): Promise<string>
}

export const API_STORE = 'http://test.local/api_store.php/'
export const API_URL = 'http://test.local/api.php/'

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  private scripts = new Map<string, Script[]>()
  private fallback: Responder | null = null

  /** Answers every path that has no script of its own (an empty store answers every list empty). */
  otherwise(responder: Responder): this {
    this.fallback = responder
    return this
  }

  /** Answers every request to the path (after any `once` answers). */
  on(path: string, responder: Responder): this {
    // Adds to the end and replaces nothing: with two lasting answers for a path, the first one
    // stays in force.
    this.list(path).push({ responder, once: false })
    return this
  }

  /** Answers the next request to the path; once answers queue in order. */
  once(path: string, responder: Responder): this {
    const list = this.list(path)
    // One-time answers go in front of the first lasting one but behind earlier one-time ones:
    // adding B to [A, lasting] gives [A, B, lasting].
    const firstPersistent = list.findIndex(s => !s.once)
    const script = { responder, once: true }
    if (firstPersistent < 0) list.push(script)
    else list.splice(firstPersistent, 0, script)
    return this
  }

  /** A reply the test releases by hand, to order replies as it likes. */
  hold(path: string): { release(reply: Reply): void } {
    // The promise runs its executor at once, so release is assigned before hold returns, which the
    // compiler cannot see; hence the "!".
    let release!: (reply: Reply) => void
    const pending = new Promise<Reply>(resolve => {
      release = resolve
    })
    // Only the next request to the path waits. Releasing before that request arrives also works,
    // as the promise keeps its reply, and a second release has no effect.
    this.once(path, () => pending)
    return { release: reply => release(reply) }
  }

  /** Requests made to a path, oldest first. */
  calls(path: string): RecordedRequest[] {
    return this.requests.filter(r => r.path === path)
  }

  last(path: string): RecordedRequest | undefined {
    const calls = this.calls(path)
    return calls[calls.length - 1]
  }

  /**
   * An arrow property, so it can be passed on as a bare function and still reach this backend.
   */
  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const request = await record(url, init)
    // Recorded before the answer is awaited, so held, offline and unanswered requests already show
    // up in calls.
    this.requests.push(request)
    const reply = await this.answer(request)
    if ('offline' in reply) throw new TypeError('Failed to fetch')
    if ('noReply' in reply) {
      // Settles only through the caller's abort signal; without a signal it stays pending for
      // good.
      return new Promise<Response>((_, reject) => {
        const signal = init.signal
        // A signal that is already aborted fires no further event, so that state has to be checked
        // directly.
        if (signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.body)
    const response: ResponseLike = { status: reply.status ?? 200, text: async () => text }
    // The cast hides that only status and text() exist. Code under test that reads headers or
    // calls json() would fail on this object.
    return response as unknown as Response
  }

  private list(path: string): Script[] {
    let list = this.scripts.get(path)
    // Stores the new array and keeps the same reference, so what callers push or splice lands in
    // the map.
    if (!list) this.scripts.set(path, (list = []))
    return list
  }

  private async answer(request: RecordedRequest): Promise<Reply> {
    const list = this.scripts.get(request.path) ?? []
    const index = list.findIndex(s => s.once)
    const script =
      index >= 0 ? list.splice(index, 1)[0] : (list[0] ?? (this.fallback ? { responder: this.fallback, once: false } : undefined))
    if (!script) return { body: { code: 0, msg: `no script for ${request.path}` } }
    return typeof script.responder === 'function' ? script.responder(request) : script.responder
  }
}

async function record(url: string, init: RequestInit): Promise<RecordedRequest> {
  const base = url.startsWith(API_STORE) ? 'api_store' : url.startsWith(API_URL) ? 'apiUrl' : 'other'
  const withoutQuery = url.split('?')[0]
  // Known bases are cut off along with the query, leaving for example "User/info". For any other
  // address the whole URL, query included, serves as the path.
  const path = base === 'api_store' ? withoutQuery.slice(API_STORE.length) : base === 'apiUrl' ? withoutQuery.slice(API_URL.length) : url
  const fields: Record<string, string> = {}
  let file: RecordedRequest['file']
  const body = init.body
  if (body instanceof URLSearchParams) {
    // A name that occurs more than once keeps its last value.
    for (const [k, v] of body) fields[k] = v
  } else if (body instanceof FormData) {
    for (const [k, v] of body.entries()) {
      // Form entries that are not text are files; only the last one is kept, by its name, type and
      // size rather than its content.
      if (typeof v === 'string') fields[k] = v
      else file = { field: k, name: (v as File).name, type: v.type, size: v.size }
    }
  } else if (typeof body === 'string') {
    for (const [k, v] of new URLSearchParams(body)) fields[k] = v
  }
  // Read after the body, so a query field overrides a body field of the same name.
  if (url.includes('?')) for (const [k, v] of new URLSearchParams(url.split('?')[1])) fields[k] = v
  return { url, path, base, method: init.method ?? 'GET', fields, file }
}
