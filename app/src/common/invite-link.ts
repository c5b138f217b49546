// The invitation a store sends: its registration address carrying the store's number as the invite code.

/** The app's registration page at `base` (the deployment's share link), with the code for its form. */
export function inviteLink(base: string, code: string): string {
  const root = base.split('#')[0] ?? ''
  return `${root}#/pages/register/register?invite_code=${encodeURIComponent(code)}`
}

export function inviteText(storeName: string, code: string): string {
  return `${storeName || '我们门店'}邀请您成为诚信供应商，注册时填写邀请码 ${code}`
}
