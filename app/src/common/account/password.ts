// One length rule for passwords, the same as the server's: long enough to be worth something,
// and six characters still pass so passwords set earlier keep working.
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** The server's message for a password it will not take, or null when it passes. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  return null
}
