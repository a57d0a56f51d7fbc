/*
 * Pins down how text is cut into runs of one script, how unprintable characters are replaced and
 * how strings are gathered from nested input. The run tests pass a context built by scriptContext,
 * because the same Han characters go to different faces depending on the rest of the document.
 */
import { describe, expect, it } from 'vitest'
import { cleanText, scriptContext, textRuns, textsIn } from './text-runs'

/**
 * No texts means no kana, so Han characters resolve to the Chinese face.
 */
const chinese = scriptContext([])

describe('text runs', () => {
  it.each([
    [
      'Latin, Greek, Cyrillic and Arabic stay one default run',
      'Anna Γιώργος Иван محمد 10⁶/μL',
      [['default', 'Anna Γιώργος Иван محمد 10⁶/μL']],
    ],
    [
      'a name in another script between Latin texts',
      'Dr. 王小明 (ward 3)',
      [
        ['default', 'Dr. '],
        ['chinese', '王小明'],
        ['default', ' (ward 3)'],
      ],
    ],
    ['a space between two words of one script stays in their run', 'สมชาย ใจดี', [['thai', 'สมชาย ใจดี']]],
    [
      'a space before another script goes to the default run',
      'ราม Smith',
      [
        ['thai', 'ราม'],
        ['default', ' Smith'],
      ],
    ],
    ['vowel signs and viramas stay with their letters', 'रवीन्द्र', [['devanagari', 'रवीन्द्र']]],
    ['a danda takes its script, a zero-width joiner its letter', 'কি।\u200D', [['bengali', 'কি।\u200D']]],
    [
      'Hangul and Hebrew',
      '김민준 דוד',
      [
        ['korean', '김민준'],
        ['default', ' '],
        ['hebrew', 'דוד'],
      ],
    ],
  ])('%s', (_, text, expected) => {
    // Each run becomes a [script, text] pair, so a row fails on a wrong face, a wrong cut or a
    // wrong order alike.
    expect(textRuns(text, chinese).map((run) => [run.script, run.text])).toEqual(expected)
  })

  it('prints Han in the Japanese face when the document holds kana anywhere, and in the Chinese face otherwise', () => {
    // Only the second text holds kana, yet it decides the face of 山田 in a later call that sees
    // those two characters alone.
    const japanese = scriptContext(['Patient', '山田 はなこ'])
    expect(textRuns('山田', japanese)).toEqual([{ script: 'japanese', text: '山田' }])
    expect(textRuns('山田', chinese)).toEqual([{ script: 'chinese', text: '山田' }])
  })

  // A lone half of a surrogate pair becomes one U+FFFD, while 😀, two code units long, passes
  // untouched. Tab counts as a control character, and CR LF shrinks to a single LF.
  it.each([
    ['a lone high surrogate', 'Ann\uD83Da', 'Ann\uFFFDa'],
    ['a lone low surrogate', '\uDE00Bo', '\uFFFDBo'],
    ['a pair stays whole', 'A😀', 'A😀'],
    ['control characters', 'A\u0000B\u0007C\u009BD\tE', 'A\uFFFDB\uFFFDC\uFFFDD\uFFFDE'],
    ['line breaks stay, as one kind', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
  ])('replaces what cannot be printed: %s', (_, text, expected) => {
    expect(cleanText(text)).toBe(expected)
  })

  it('finds every text in a document input, nested or not', () => {
    // The number 2 and the null are skipped, and the texts come in property order, depth first.
    expect(textsIn({ name: 'A', rows: [{ drug: 'B', dose: 2 }, null], notes: ['C'] })).toEqual(['A', 'B', 'C'])
  })
})
