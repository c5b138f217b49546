/*
 * Opens a WebSocket behind a small text-only interface and gives up on a connection that stays
 * unopened too long. Text sent while the socket is not open is dropped without an error.
 */
import type { SocketFactory, SocketLike } from './types'

export const SOCKET_TIMEOUT_MS = 60000

export function createSocketFactory(): SocketFactory {
  return {
    connect(url): SocketLike {
      const ws = new WebSocket(url)
      const opening = setTimeout(() => {
        // Closing here fires the close event, so onClose handlers also hear of a timeout.
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, SOCKET_TIMEOUT_MS)
      ws.addEventListener('open', () => clearTimeout(opening))
      return {
        send: text => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close: () => ws.close(),
        onOpen: handler => ws.addEventListener('open', () => handler()),
        onMessage: handler => ws.addEventListener('message', event => handler(String(event.data))),
        onClose: handler => ws.addEventListener('close', () => handler()),
      }
    },
  }
}
