/** One field of a result template. A field with options is a choice; any other field is free text. */
export interface LabField {
  /** The key of its value in the stored result. */
  key: string
  /** English label. */
  label: string
  unit?: string
  /** Reference range, shown only as the input's placeholder and never compared with the value. */
  normal?: string
  options?: readonly string[]
}

/**
 * Which test names a template serves, letter case ignored: names that contain one of `contains` anywhere, or
 * that hold one of `words` with no letter, digit or underscore right before or after it.
 */
export interface LabTemplateMatch {
  contains: readonly string[]
  words: readonly string[]
}

export interface LabTemplate {
  id: string
  /** English display name. */
  name: string
  match: LabTemplateMatch
  /** In display order. */
  fields: readonly LabField[]
}

/** The stored result of a test or scan order. */
export interface LabOrderResult {
  /** The id of the template used. */
  template: string
  /** Field key to text, for every field filled or changed; a choice stores its English option text. */
  values: Record<string, string>
  /** Trimmed; present only when not blank. */
  comment?: string
}

/** The option a species field offers for no species named. */
export const NO_SPECIES = '—'

const NEGATIVE_POSITIVE = ['Negative', 'Positive'] as const
const NON_REACTIVE_REACTIVE = ['Non-reactive', 'Reactive'] as const
const URINE_LEVELS = ['Negative', 'Trace', '+', '++', '+++'] as const

/** The structured templates, in the order their rules are tried. Units and ranges are shown as written. */
export const LAB_TEMPLATES: readonly LabTemplate[] = [
  {
    id: 'malaria_bs',
    name: 'Malaria blood slide (BS)',
    match: { contains: ['malaria', 'blood slide'], words: ['bs', 'mp', 'mps'] },
    fields: [
      {
        key: 'result',
        label: 'Malaria parasites',
        options: ['No MPs seen', 'MPs seen +', 'MPs seen ++', 'MPs seen +++'],
      },
      {
        key: 'species',
        label: 'Species',
        options: [NO_SPECIES, 'P. falciparum', 'P. vivax', 'P. ovale', 'P. malariae'],
      },
    ],
  },
  {
    id: 'malaria_rdt',
    name: 'Malaria rapid test (RDT)',
    match: { contains: ['mrdt'], words: ['rdt'] },
    fields: [{ key: 'result', label: 'Result', options: NEGATIVE_POSITIVE }],
  },
  {
    id: 'widal',
    name: 'Widal (typhoid)',
    match: { contains: ['widal', 'typhoid'], words: [] },
    fields: [
      { key: 'o', label: 'Salmonella typhi O', options: NON_REACTIVE_REACTIVE },
      { key: 'h', label: 'Salmonella typhi H', options: NON_REACTIVE_REACTIVE },
      { key: 'titre', label: 'Titre' },
    ],
  },
  {
    id: 'cbc',
    name: 'Complete blood count (CBC)',
    match: { contains: ['cbc', 'fbc', 'complete blood', 'full blood', 'haemogram', 'hemogram'], words: [] },
    fields: [
      { key: 'wbc', label: 'WBC', unit: '×10⁹/L', normal: '4–11' },
      { key: 'rbc', label: 'RBC', unit: '×10¹²/L', normal: '4.2–5.9' },
      { key: 'hb', label: 'Haemoglobin', unit: 'g/dL', normal: '12–17' },
      { key: 'hct', label: 'Haematocrit', unit: '%', normal: '36–50' },
      { key: 'plt', label: 'Platelets', unit: '×10⁹/L', normal: '150–400' },
    ],
  },
  {
    id: 'glucose',
    name: 'Blood glucose',
    match: { contains: ['glucose', 'sugar'], words: ['fbs', 'rbs'] },
    fields: [
      { key: 'value', label: 'Glucose', unit: 'mmol/L', normal: '3.9–7.8' },
      { key: 'state', label: 'Sample', options: ['Fasting', 'Random', 'Post-prandial'] },
    ],
  },
  {
    id: 'urinalysis',
    name: 'Urinalysis',
    match: { contains: ['urin'], words: ['ua'] },
    fields: [
      { key: 'appearance', label: 'Appearance', options: ['Clear', 'Cloudy', 'Turbid'] },
      { key: 'protein', label: 'Protein', options: URINE_LEVELS },
      { key: 'glucose', label: 'Glucose', options: URINE_LEVELS },
      { key: 'leukocytes', label: 'Leukocytes', options: NEGATIVE_POSITIVE },
      { key: 'nitrite', label: 'Nitrite', options: NEGATIVE_POSITIVE },
      { key: 'blood', label: 'Blood', options: NEGATIVE_POSITIVE },
    ],
  },
  {
    id: 'hiv',
    name: 'HIV rapid test',
    match: { contains: ['hiv'], words: [] },
    fields: [{ key: 'result', label: 'Result', options: NON_REACTIVE_REACTIVE }],
  },
  {
    id: 'pregnancy',
    name: 'Pregnancy test (hCG)',
    match: { contains: ['pregnan', 'hcg'], words: ['pdt'] },
    fields: [{ key: 'result', label: 'Result', options: NEGATIVE_POSITIVE }],
  },
  {
    id: 'stool',
    name: 'Stool examination',
    match: { contains: ['stool'], words: [] },
    fields: [
      { key: 'consistency', label: 'Consistency', options: ['Formed', 'Soft', 'Loose', 'Watery'] },
      { key: 'ova', label: 'Ova / cysts / parasites' },
      { key: 'occult', label: 'Occult blood', options: NEGATIVE_POSITIVE },
    ],
  },
]

/** Free-text findings: the fallback of both lookups, never chosen by a test name. */
export const FREE_REPORT_TEMPLATE: LabTemplate = {
  id: 'free',
  name: 'Report',
  match: { contains: [], words: [] },
  fields: [{ key: 'report', label: 'Findings' }],
}

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && /[a-z0-9_]/.test(character)
}

/** Whether the name holds the word with no letter A-Z, digit or underscore right before or after it. */
function holdsWord(name: string, word: string): boolean {
  for (let at = name.indexOf(word); at !== -1; at = name.indexOf(word, at + 1)) {
    if (!isWordCharacter(name[at - 1]) && !isWordCharacter(name[at + word.length])) return true
  }
  return false
}

function matches(template: LabTemplate, testName: string): boolean {
  const name = testName.toLowerCase()
  return (
    template.match.contains.some((part) => name.includes(part)) ||
    template.match.words.some((word) => holdsWord(name, word))
  )
}

/** The first template whose rule matches the test name, else the free report. */
export function labTemplateForTest(testName: unknown): LabTemplate {
  const name = typeof testName === 'string' ? testName : ''
  return LAB_TEMPLATES.find((template) => matches(template, name)) ?? FREE_REPORT_TEMPLATE
}

/** The template of that id, else the free report (also for "free" and for an id that no longer exists). */
export function labTemplateById(id: unknown): LabTemplate {
  return LAB_TEMPLATES.find((template) => template.id === id) ?? FREE_REPORT_TEMPLATE
}

/**
 * One line of a result: "Label: value unit" for each field, in order, that holds a value other than blank or
 * the no-species dash, joined by " · ". Nothing of it is translated.
 */
export function summarizeLabResult(template: LabTemplate, values: unknown): string {
  const stored = new Map<string, unknown>(values && typeof values === 'object' ? Object.entries(values) : [])
  const parts: string[] = []
  for (const field of template.fields) {
    const value = stored.get(field.key)
    if (typeof value !== 'string' && typeof value !== 'number') continue
    const text = String(value)
    if (text.trim() === '' || text.trim() === NO_SPECIES) continue
    parts.push(`${field.label}: ${text}${field.unit ? ` ${field.unit}` : ''}`)
  }
  return parts.join(' · ')
}
