// Deployment settings, read at start from settings.json beside index.html.
export interface Settings {
  api_store: string
  apiUrl: string
  chatSocketUrl: string
  signKey: string
  defaultInviteCode: string
  loginBackgroundUrl: string
  registerBackgroundUrl: string
  shareBackgroundUrl: string
  shareLink: string
}

const defaults: Settings = {
  api_store: 'api_store.php/',
  apiUrl: 'api.php/',
  chatSocketUrl: '',
  signKey: '',
  defaultInviteCode: '',
  loginBackgroundUrl: '',
  registerBackgroundUrl: '',
  shareBackgroundUrl: '',
  shareLink: '',
}

export const settings: Settings = { ...defaults }

const addressKeys = ['api_store', 'apiUrl', 'loginBackgroundUrl', 'registerBackgroundUrl', 'shareBackgroundUrl', 'shareLink'] as const

/**
 * Takes the raw settings and makes every address absolute against the page that loaded the app,
 * so the same build works from any folder. An empty chat address means this host's /chat.
 */
export function applySettings(raw: Partial<Record<keyof Settings, unknown>>, pageUrl: string): Settings {
  const next: Settings = { ...defaults }
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const value = raw[key]
    if (typeof value === 'string') next[key] = value
  }
  for (const key of addressKeys) {
    if (next[key]) next[key] = new URL(next[key], pageUrl).href
  }
  const page = new URL(pageUrl)
  const wsBase = `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/chat`
  next.chatSocketUrl = next.chatSocketUrl ? new URL(next.chatSocketUrl, pageUrl.replace(/^http/, 'ws')).href : wsBase
  Object.assign(settings, next)
  return settings
}
