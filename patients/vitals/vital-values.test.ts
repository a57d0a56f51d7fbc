/*
 * Checks how typed entries become numbers, how numbers are marked against the normal range, and
 * how they are rounded and shown. Tables of inputs and expected results run against pure
 * functions, so the cases share no state and need no order; many sit right on a limit, where a
 * changed comparison would show.
 */
import { bodyMassIndex, formatVital, outOfRangeVitals, parseVitals, vitalFlag } from './vital-values'

describe('parseVitals', () => {
  it.each([
    ['a comma as the decimal point', { temperature_c: '37,5' }, { temperature_c: 37.5 }, null],
    ['blanks around a value and empty fields', { pulse: ' 72 ', spo2: '   ' }, { pulse: 72 }, null],
    ['nothing entered', {}, {}, null],
    ['two points', { temperature_c: '37.5.1' }, {}, 'Temperature must be between 30 and 45 °C'],
    ['a word', { temperature_c: 'abc' }, {}, 'Temperature must be between 30 and 45 °C'],
    ['a weight of 0', { weight_kg: '0' }, {}, 'Weight must be between 0.5 and 350 kg'],
    ['a pain score of 0', { pain: '0' }, { pain: 0 }, null],
    ['pain above its limit', { pain: '11' }, {}, 'Pain score must be between 0 and 10 /10'],
    ['both limits included', { spo2: '100', height_cm: '30' }, { spo2: 100, height_cm: 30 }, null],
    [
      'the first failing field only, after the values before it',
      { temperature_c: '37', pulse: '500', spo2: 'x' },
      { temperature_c: 37 },
      'Pulse must be between 20 and 250 bpm',
    ],
  ])('%s', (_case, entries, values, error) => {
    // The values are compared on failure too: 37 stays in the result when pulse 500 stops the
    // reading, and spo2 is not reached.
    expect(parseVitals(entries)).toEqual({ values, error })
  })
})

describe('vitalFlag and outOfRangeVitals', () => {
  it.each([
    ['temperature_c', 37.5, undefined],
    ['temperature_c', 37.6, 'high'],
    ['temperature_c', 36.1, undefined],
    ['pain', 3, undefined],
    ['pain', 4, 'high'],
    ['spo2', 95, undefined],
    ['spo2', 94, 'low'],
    ['weight_kg', 500, undefined],
    ['height_cm', 10, undefined],
    ['pulse', undefined, undefined],
  ] as const)('%s %s gives %s', (key, value, flag) => {
    // The saving limits play no part here: a weight of 500 exceeds its maximum of 350 but has no
    // normal range, so it is not marked.
    expect(vitalFlag(key, value)).toBe(flag)
  })

  it('lists the marked keys in form order', () => {
    // spo2 comes first in the input but last in the result; pulse 72 is normal and weight has no
    // range.
    expect(outOfRangeVitals({ spo2: 90, temperature_c: 38.2, pulse: 72, weight_kg: 200, systolic: 150 })).toEqual([
      'temperature_c',
      'systolic',
      'spo2',
    ])
  })
})

describe('bodyMassIndex', () => {
  it.each([
    [70, 175, 22.9],
    [81, 180, 25],
    // 22.45 exactly: a half goes up.
    [22.45, 100, 22.5],
    [70, undefined, undefined],
    [undefined, 175, undefined],
    [0, 175, undefined],
    [70, 0, undefined],
  ])('%s kg and %s cm give %s', (weight, height, bmi) => {
    // For example, 81 kg at 180 cm is 81 / 3.24 = 25. A 0 counts as missing.
    expect(bodyMassIndex(weight, height)).toBe(bmi)
  })
})

describe('formatVital', () => {
  it.each([
    ['temperature_c', 37.2, '37.2 °C'],
    ['spo2', 98, '98%'],
    ['resp_rate', 16, '16/min'],
    ['systolic', 120, '120 mmHg'],
    ['pain', 0, '0/10'],
    ['pulse', undefined, '—'],
    ['pulse', null, '—'],
  ] as const)('%s %s reads %s', (key, value, text) => {
    expect(formatVital(key, value)).toBe(text)
  })
})
