// A small reverse proxy for running several server instances on one port: HTTP requests and the chat
// socket's upgrade go round robin to the instances; one that refuses connections is skipped and
// tried again after a while. For local clusters; a deployment puts its own load balancer in front.
import { createServer, request as httpRequest, Agent } from 'node:http'
import { connect } from 'node:net'

/** a request body is held whole (uploads are at most a few MB), so it can go to another instance */
const MAX_BODY = 16 * 1024 * 1024
const DEAD_FOR_MS = 2000

/**
 * Starts the proxy on `port` (0: any free one) in front of `targets` ([{ host, port }]).
 * Resolves to `{ port, close }`.
 */
export async function startProxy({ port = 0, host = '127.0.0.1', targets }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const deadUntil = new Map()
  let next = 0

  /** the live targets from the next one in turn; every target when none is known to be live */
  const order = () => {
    const start = next++ % targets.length
    const turn = targets.map((_, i) => targets[(start + i) % targets.length])
    const live = turn.filter(t => (deadUntil.get(t) ?? 0) <= Date.now())
    return live.length ? live : turn
  }
  const markDead = target => deadUntil.set(target, Date.now() + DEAD_FOR_MS)
  const forwardedFor = req => [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ')

  const fail = (res, status, text) => {
    if (res.headersSent) return res.destroy()
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end(text)
  }

  const forward = (req, res, body, candidates) => {
    const target = candidates.shift()
    if (!target) return fail(res, 502, 'No server instance is answering\n')
    const headers = { ...req.headers, 'x-forwarded-for': forwardedFor(req), 'content-length': String(body.length) }
    delete headers['transfer-encoding']
    const out = httpRequest({ host: target.host, port: target.port, method: req.method, path: req.url, headers, agent }, answer => {
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders)
      answer.pipe(res)
      answer.on('error', () => res.destroy())
    })
    out.on('error', error => {
      // refused, or a kept-alive socket the instance had closed: the request never reached it
      if (error.code === 'ECONNREFUSED' || (out.reusedSocket && error.code === 'ECONNRESET')) {
        if (error.code === 'ECONNREFUSED') markDead(target)
        return forward(req, res, body, candidates)
      }
      fail(res, 502, 'The server instance failed\n')
    })
    out.end(body)
  }

  const server = createServer((req, res) => {
    const chunks = []
    let size = 0
    req.on('data', chunk => {
      size += chunk.length
      if (size > MAX_BODY) {
        fail(res, 413, 'Request too large\n')
        req.destroy()
      } else chunks.push(chunk)
    })
    req.on('end', () => forward(req, res, Buffer.concat(chunks), order()))
    req.on('error', () => res.destroy())
  })

  // upgraded sockets leave the server's own books, so they are kept here to be ended at close
  const upgraded = new Set()
  server.on('upgrade', (req, socket, head) => {
    upgraded.add(socket)
    socket.on('close', () => upgraded.delete(socket))
    socket.on('error', () => socket.destroy())
    const candidates = order()
    const attempt = () => {
      const target = candidates.shift()
      if (!target) {
        socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n')
        return
      }
      const upstream = connect(target.port, target.host)
      upstream.once('error', error => {
        if (error.code === 'ECONNREFUSED') {
          markDead(target)
          return attempt()
        }
        socket.destroy()
      })
      upstream.once('connect', () => {
        upstream.removeAllListeners('error')
        upstream.on('error', () => socket.destroy())
        socket.on('close', () => upstream.destroy())
        upstream.on('close', () => socket.destroy())
        const lines = [`${req.method} ${req.url} HTTP/1.1`]
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          if (req.rawHeaders[i].toLowerCase() !== 'x-forwarded-for') lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
        }
        lines.push(`X-Forwarded-For: ${forwardedFor(req)}`)
        upstream.write(lines.join('\r\n') + '\r\n\r\n')
        if (head.length) upstream.write(head)
        socket.pipe(upstream)
        upstream.pipe(socket)
      })
    }
    attempt()
  })

  await new Promise((done, failed) => {
    server.once('error', failed)
    server.listen(port, host, done)
  })
  return {
    port: server.address().port,
    close: () =>
      new Promise(done => {
        agent.destroy()
        for (const socket of upgraded) socket.destroy()
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
