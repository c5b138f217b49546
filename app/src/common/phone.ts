/** A mainland mobile number: 11 digits, 1 then 3–9 (every prefix in use, 16x and 19x included). */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(phone: string): boolean {
  return MOBILE_PATTERN.test(phone)
}
