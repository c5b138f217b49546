/*
 * The tests feed fixed texts and colours to the plate and VIN rules, without a server or any
 * image. For plates, platesIn turns a read text into possible plates and choosePlate picks one by
 * colour and score. For VINs, chooseVin finds the number in a label text, the check digit decides
 * whether it counts as verified, and repairOneSwap may correct a single misread character. The
 * last test checks the model files on disk.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { changedModelFiles } from '../src/recognition/models.ts'
import { choosePlate, isPlate, plateColour, platesIn, type PlateCandidate } from '../src/recognition/plate.ts'
import { brandOf, checkDigit, checkDigitHolds, chooseVin, cleanVinText, makerOf, modelYear, repairOneSwap } from '../src/recognition/vin.ts'

/** A VIN with its check digit put in place. */
function valid(sixteen: string): string {
  // The zero only fills the ninth place while the digit is computed, which works because that
  // place has weight 0 in the sum. The argument must be the other sixteen characters in order.
  const draft = sixteen.slice(0, 8) + '0' + sixteen.slice(8)
  return draft.slice(0, 8) + checkDigit(draft) + draft.slice(9)
}

describe('plate rules', () => {
  it('finds the plate in read texts: separators, look-alikes by position, special endings', () => {
    // Where the text allows both lengths, the eight-character reading comes first and the
    // seven-character one second. In 浙AFO12S4 the S becomes 5 in the long reading, where a digit
    // is due, but stays S in the short one. A 0 in the place of the office letter is read as D.
    const cases: [string, string[]][] = [
      ['京A·12345', ['京A12345']],
      ['京A 12345', ['京A12345']],
      ['川X·D」3786', ['川XDJ3786', '川XDJ378']],
      ['沪C-9X8Y7', ['沪C9X8Y7']],
      ['粤B·D12345', ['粤BD12345', '粤BD1234']],
      ['浙AF0I234', ['浙AF01234', '浙AF0123']],
      ['浙AFO12S4', ['浙AF01254', '浙AF012S']],
      ['苏E12345D', ['苏E12345D', '苏E12345']],
      ['川A1234学', ['川A1234学']],
      ['粤Z1234港', ['粤Z1234港']],
      ['鲁B0G123', ['鲁B0G123']],
      ['京0·12345', ['京D12345']],
      ['ｊ京A１２３４５', ['京A12345']],
      ['车牌 闽D88K21 ', ['闽D88K21']],
      ['13812345678', []],
      ['电话：0571-88886666', []],
      ['浙江宝龙汽车4S店', []],
      ['京A123', []],
      ['A12345', []],
      ['京I12345', []],
    ]
    for (const [text, plates] of cases) assert.deepEqual(platesIn(text), plates, text)
  })

  it('takes the reading whose length agrees with the plate colour', () => {
    const candidate = (text: string, colour: PlateCandidate['colour'], score = 0.9): PlateCandidate => ({ text, colour, score })
    // Blue plates have seven characters and green ones eight, so the same text loses its last
    // digit on blue and keeps it on green. A colour that settles nothing leaves the long reading.
    assert.equal(choosePlate([candidate('粤BD12345', 'blue')])?.plate, '粤BD1234')
    assert.equal(choosePlate([candidate('粤BD12345', 'green')])?.plate, '粤BD12345')
    assert.equal(choosePlate([candidate('粤BD12345', 'other')])?.plate, '粤BD12345')
    assert.equal(choosePlate([candidate('京A12345', 'green')])?.plate, '京A12345', 'a plate the colour disagrees with is still one')
    // When the colour suits both, the higher score wins, here 0.9 over 0.7.
    assert.equal(choosePlate([candidate('京A12345', 'blue', 0.7), candidate('京A12346', 'blue', 0.9)])?.plate, '京A12346')
    assert.equal(choosePlate([candidate('粤', 'blue'), candidate('13812345678', 'other')]), null)
    assert.equal(choosePlate([]), null)
  })

  it('tells the plate colours apart and knows a whole plate', () => {
    // The arguments are red, green and blue levels. The last one is a plain grey, which must not
    // pass for a plate colour.
    assert.deepEqual(
      [plateColour(19, 70, 180), plateColour(150, 215, 170), plateColour(240, 200, 20), plateColour(90, 94, 102)],
      ['blue', 'green', 'yellow', 'other'],
    )
    assert.deepEqual(['京A12345', '粤BD12345', '京A1234', '京a12345'].map(isPlate), [true, true, false, false])
  })
})

describe('VIN rules', () => {
  it('computes the check digit, X included', () => {
    // The digit is a remainder of a division by 11, and X is written for a remainder of 10.
    assert.equal(checkDigit('1M8GDM9AXKP042788'), 'X')
    assert.ok(checkDigitHolds('1M8GDM9AXKP042788'))
    assert.ok(checkDigitHolds('LSVAM4187C2184847'))
    assert.ok(!checkDigitHolds('LSVAM4188C2184847'))
    assert.ok(!checkDigitHolds('LSVAM4187C218484'), 'sixteen characters')
    assert.ok(!checkDigitHolds('LSVAM4187C218484I'), 'I is not in the alphabet')
  })

  it('reads the VIN out of label texts', () => {
    const vin = 'LSVAM4187C2184847'
    const cases: [string, string | null, boolean?][] = [
      [`车辆识别代号：${vin}`, vin],
      [`VIN:${vin}`, vin],
      [`VIN ${vin.slice(0, 9)} ${vin.slice(9)}`, vin],
      ['车架号 LSVAM4I87C2I84847', vin],
      [`ｌｓｖ${vin.slice(3)}`.toUpperCase(), vin],
      [`${vin}2019`, vin],
      ['LSVAM4187C2184846', 'LSVAM4187C2184846', false],
      ['发动机号 12345678 电话 13812345678', null],
      ['LSVAM4187C21848', null],
    ]
    for (const [text, want, verified = true] of cases) {
      const got = chooseVin([{ text, score: 0.95 }])
      assert.equal(got?.vin ?? null, want, text)
      if (want) assert.equal(got?.verified, verified, text)
    }
    assert.equal(cleanVinText('vin：lsv-am4187'), 'LSVAM4187')
  })

  it('repairs one look-alike only when exactly one swap makes the check digit hold', () => {
    const vin = valid('LFV2A21K5D401234')
    // Makes sure the character about to be misread really is a 5, since the rest of the test
    // builds on that place.
    assert.equal(vin[9], '5')
    const misread = vin.slice(0, 9) + 'S' + vin.slice(10)
    assert.ok(!checkDigitHolds(misread))
    // With confidences, only unsure characters may change; a sure misreading stays unverified.
    const unsure = [...misread].map((_, i) => i === 9)
    assert.equal(repairOneSwap(misread, [], unsure), vin)
    assert.deepEqual(chooseVin([{ text: misread, score: 0.9, unsure }]), { vin, verified: true, score: 0.9 })
    // With no character marked unsure nothing may be changed, so the misreading comes back as it
    // was read.
    assert.deepEqual(chooseVin([{ text: misread, score: 0.9, unsure: unsure.map(() => false) }]), {
      vin: misread,
      verified: false,
      score: 0.9,
    })
    // The model's runner-up counts as a look-alike too.
    const wrongE = vin.slice(0, 10) + 'E' + vin.slice(11)
    // Index 10 holds a D that was read as E. The swap is offered only through this list of second
    // choices.
    const alternatives = [...wrongE].map((_, i) => (i === 10 ? 'D' : undefined))
    assert.equal(
      repairOneSwap(
        wrongE,
        alternatives,
        [...wrongE].map((_, i) => i === 10),
      ),
      vin,
    )
    // Over many B/8 misreadings the repair gives back the true VIN or nothing, never another one,
    // and answers nothing where two swaps would both make the check digit hold.
    let ambiguous = 0
    for (let n = 0; n < 60; n++) {
      const good = valid(`LSGB8${String(10000000000 + n * 7919).slice(-11)}`)
      for (let at = 0; at < 17; at++) {
        // The check digit itself is left out, as are places without an 8 or B, since only that
        // pair is swapped here.
        if (at === 8 || !'8B'.includes(good[at]!)) continue
        const broken = good.slice(0, at) + (good[at] === '8' ? 'B' : '8') + good.slice(at + 1)
        if (checkDigitHolds(broken)) continue
        const fixed = repairOneSwap(broken)
        assert.ok(fixed === null || fixed === good, broken)
        if (fixed === null) ambiguous++
      }
    }
    // Without at least one unanswered case the loop would not have tried the rule about two
    // possible swaps.
    assert.ok(ambiguous > 0)
  })

  it('decodes the maker and the model year', () => {
    assert.deepEqual(makerOf('LSVAM4187C2184847'), { wmi: 'LSV', maker: '上汽大众', country: '中国' })
    assert.equal(makerOf('WBA3B1C50EK123456')?.maker, '宝马')
    assert.equal(makerOf('XXX00000000000000'), null)
    const now = new Date('2026-06-01T00:00:00Z')
    // The tenth character gives the year and its codes repeat every 30 years, so the latest
    // fitting year is taken. With now in 2026, V may mean 2027, the coming model year, while Y
    // means 2000 because 2030 is too far ahead.
    assert.deepEqual(
      ['C', 'Y', '1', '9', 'A', 'T', 'V'].map(c => modelYear(`LSVAM4187${c}2184847`, now)),
      [2012, 2000, 2001, 2009, 2010, 2026, 2027],
    )
    assert.equal(modelYear('LSVAM4187U2184847', now), null)
    assert.equal(brandOf('LSVAM4187C2184847', now), '上汽大众 2012款')
    assert.equal(brandOf('XXX00000000000000', now), '')
  })
})

describe('model files', () => {
  it('are the ones this server was tested with', () => {
    assert.deepEqual(changedModelFiles(), [])
  })
})
