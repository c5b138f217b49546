/*
 * Checks the licence plate keyboard: when a plate can be saved, what a key does and which keys
 * open first.
 */
import { describe, expect, it } from 'vitest'
import { canSavePlate, deleteLast, isNewEnergy, modeFor, typeKey } from '@/common/counter/plate'

describe('plate rules', () => {
  // Six characters are too few, seven can be saved, and eight mark a new energy plate.
  it.each([
    ['', false, false],
    ['京A1234', false, false],
    ['京A12345', true, false],
    ['京AD12345', true, true],
  ])('"%s": savable %s, new energy %s', (plate, savable, energy) => {
    expect(canSavePlate(plate)).toBe(savable)
    expect(isNewEnergy(plate)).toBe(energy)
  })

  it('types up to eight characters, never I or O, and deletes one character at a time', () => {
    expect(typeKey('京A', '1')).toBe('京A1')
    // A refused key returns the plate unchanged, as does a ninth character.
    expect(typeKey('京A', 'I')).toBe('京A')
    expect(typeKey('京AD12345', '6')).toBe('京AD12345')
    expect(deleteLast('粤B学')).toBe('粤B')
    expect(deleteLast('')).toBe('')
  })

  it('opens on the provinces only for an empty plate', () => {
    expect(modeFor('')).toBe('province')
    expect(modeFor('沪')).toBe('letter')
  })
})
