/*
 * Checks recordContent on the kinds of value a record can hold: missing or empty gives an empty
 * string, plain text becomes escaped paragraphs, and tagged text comes back unchanged.
 */
import { recordContent } from './record-content'

describe('recordContent', () => {
  // Columns: case title, stored value, expected HTML.
  it.each([
    ['nothing', undefined, ''],
    ['an empty record', '', ''],
    ['two plain lines as two paragraphs', 'Asthma\nSmoker', '<p>Asthma</p><p>Smoker</p>'],
    ['the form record with its blank line', 'Asthma\n\nWheezing', '<p>Asthma</p><p></p><p>Wheezing</p>'],
    ['plain text with signs, escaped', 'a < b & "c" > d', '<p>a &lt; b &amp; &quot;c&quot; &gt; d</p>'],
    [
      'the editor HTML as it stands',
      '<p style="text-align: center"><strong>Dx</strong></p>',
      '<p style="text-align: center"><strong>Dx</strong></p>',
    ],
  ])('%s', (_case, stored, expected) => {
    expect(recordContent(stored)).toBe(expected)
  })
})
