// The settings' pill switches: a dot and a word that trade places when the state flips.

export type SwitchState = 0 | 1

export interface SwitchWords {
  /** the word shown in state 1 */
  on: string
  /** the word shown in state 0 */
  off: string
}

export const NOTICE_WORDS: SwitchWords = { on: '开', off: '关' }
// the payment switch reads the other way round
export const PAY_WORDS: SwitchWords = { on: '关', off: '开' }

export interface SwitchLook {
  word: string
  /** state 1: the dot on the left and the word on the right */
  dotFirst: boolean
}

export function switchLook(state: SwitchState, words: SwitchWords): SwitchLook {
  return state === 1 ? { word: words.on, dotFirst: true } : { word: words.off, dotFirst: false }
}

export function flip(state: SwitchState): SwitchState {
  return state === 1 ? 0 : 1
}
