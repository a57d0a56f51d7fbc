/*
 * Checks how a test name picks a result template, how an id finds one, and how stored values
 * become one line of text. Names are tried against the templates in list order and the first match
 * wins, so the name cases and the id list together hold that order in place.
 */
import {
  FREE_REPORT_TEMPLATE,
  LAB_TEMPLATES,
  labTemplateById,
  labTemplateForTest,
  summarizeLabResult,
} from './lab-templates'

describe('labTemplateForTest', () => {
  // Several names fit two templates: "Malaria RDT" contains "malaria", so the blood slide takes it
  // before the rapid test is tried, and "Urine PDT" meets "urin" before "pdt". "Abscess swab" and
  // "RBS_" stay free because a letter or an underscore touches the short word.
  it.each([
    ['Malaria RDT', 'malaria_bs'],
    ['mRDT', 'malaria_rdt'],
    ['RDT', 'malaria_rdt'],
    ['BS for MPs', 'malaria_bs'],
    ['Urine glucose', 'glucose'],
    ['Urine analysis', 'urinalysis'],
    ['UA', 'urinalysis'],
    ['Full blood count', 'cbc'],
    ['FBC', 'cbc'],
    ['Haemogram', 'cbc'],
    ['FBS', 'glucose'],
    ['Random blood sugar', 'glucose'],
    ['Typhoid test', 'widal'],
    ['hCG', 'pregnancy'],
    ['PDT', 'pregnancy'],
    ['Urine PDT', 'urinalysis'],
    ['HIV 1+2', 'hiv'],
    ['Stool for occult blood', 'stool'],
    ['Chest X-ray', 'free'],
    ['Abscess swab', 'free'],
    ['RBS_', 'free'],
    ['', 'free'],
  ])('%s gets the %s template', (name, id) => {
    expect(labTemplateForTest(name).id).toBe(id)
  })
})

describe('labTemplateById', () => {
  it('finds a template by id, and gives the free report for "free" and for an id that names none', () => {
    expect(labTemplateById('cbc').name).toBe('Complete blood count (CBC)')
    expect(labTemplateById('free')).toBe(FREE_REPORT_TEMPLATE)
    expect(labTemplateById('retired_template')).toBe(FREE_REPORT_TEMPLATE)
    // The fallback has only the `report` field, so the stored `wbc` value is dropped.
    expect(summarizeLabResult(labTemplateById('retired_template'), { report: 'Normal study', wbc: '7' })).toBe(
      'Findings: Normal study',
    )
  })
})

describe('LAB_TEMPLATES', () => {
  it('writes ranges with en dashes and offers the em dash as the first species', () => {
    const cbc = labTemplateById('cbc')
    expect(cbc.fields.map((field) => [field.key, field.unit, field.normal])).toEqual([
      ['wbc', '×10⁹/L', '4\u201311'],
      ['rbc', '×10¹²/L', '4.2\u20135.9'],
      ['hb', 'g/dL', '12\u201317'],
      ['hct', '%', '36\u201350'],
      ['plt', '×10⁹/L', '150\u2013400'],
    ])
    expect(labTemplateById('malaria_bs').fields[1].options?.[0]).toBe('\u2014')
    // Order is behaviour here: with urinalysis ahead of glucose, "Urine glucose" would get the
    // urinalysis fields.
    expect(LAB_TEMPLATES.map((template) => template.id)).toEqual([
      'malaria_bs',
      'malaria_rdt',
      'widal',
      'cbc',
      'glucose',
      'urinalysis',
      'hiv',
      'pregnancy',
      'stool',
    ])
  })
})

describe('summarizeLabResult', () => {
  // Output follows the template's fields, so WBC precedes haemoglobin although `hb` is stored
  // first. Trimming only decides whether a value is blank, hence the two spaces before 5.4.
  it.each([
    [
      'values with their units, in field order',
      'cbc',
      { hb: '13', wbc: '7.2' },
      'WBC: 7.2 ×10⁹/L · Haemoglobin: 13 g/dL',
    ],
    ['nothing for an only value of "—"', 'malaria_bs', { species: '—' }, ''],
    [
      'choices without units, blanks left out',
      'malaria_bs',
      { result: 'MPs seen ++', species: 'P. vivax' },
      'Malaria parasites: MPs seen ++ · Species: P. vivax',
    ],
    ['values as stored, not trimmed', 'glucose', { value: ' 5.4', state: '  ' }, 'Glucose:  5.4 mmol/L'],
    ['nothing for values that are not a record', 'hiv', null, ''],
  ])('%s', (_case, id, values, expected) => {
    expect(summarizeLabResult(labTemplateById(id), values)).toBe(expected)
  })
})
