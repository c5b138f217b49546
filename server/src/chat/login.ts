// The chat login frame: signed like the app's other signed calls, and tied to a user by that user's token.
import type { WebSocket } from 'ws'
import type { Db } from '../db/database.ts'
import { hashToken } from '../plugins/auth.ts'
import { checkSignature } from '../plugins/sign.ts'
import { liveSessions } from '../repositories/sessions.ts'
import type { ChatHub } from './hub.ts'

const POLICY_VIOLATION = 1008

function refuse(hub: ChatHub, socket: WebSocket, msg: string): void {
  hub.send(socket, { code: 0, type: 'login', msg })
  socket.close(POLICY_VIOLATION, 'login refused')
}

function userIdOf(value: unknown): number | null {
  // spaces around it only: an invisible character inside makes it malformed
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '') : ''
  return /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : null
}

/**
 * The signing key is shared by every copy of the app, so a good signature proves only that the frame comes
 * from the app; the token proves which user it is. The signature may cover the token or not.
 */
export function installChatLogin(hub: ChatHub, db: Db, signKey: string): void {
  hub.on('login', async (_hub, socket, frame) => {
    const { token, ...signed } = frame
    if (!checkSignature(signed, signKey).ok && !checkSignature(frame, signKey).ok) return refuse(hub, socket, '签名错误')
    const userId = userIdOf(frame.user_id)
    if (userId === null) return refuse(hub, socket, '请先登录')
    const tokenText = typeof token === 'string' ? token.trim() : ''
    const tokenHash = tokenText ? hashToken(tokenText) : ''
    const [session] = tokenHash ? await liveSessions(db, [tokenHash]) : []
    if (session?.userId !== userId) return refuse(hub, socket, '登录已失效，请重新登录')
    hub.bind(socket, session)
    hub.send(socket, { code: 1, type: 'login', msg: '登录成功' })
  })
  // A socket lives no longer than its token: ended sessions (logout, reset, expiry) close it.
  hub.checkSessionsWith(async sessions => {
    const live = await liveSessions(db, [...new Set(sessions.map(s => s.tokenHash))])
    const owners = new Map(live.map(s => [s.tokenHash, s.userId]))
    return new Set(sessions.filter(s => owners.get(s.tokenHash) === s.userId).map(s => s.tokenHash))
  })
}
