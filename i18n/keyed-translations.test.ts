import { keyedText } from './keyed-lookup'
import { KEYED_TRANSLATIONS } from './keyed-translations'
import { COMMON_KEY_LIST } from './keys/key-list'

const en = KEYED_TRANSLATIONS.en

describe('KEYED_TRANSLATIONS', () => {
  it('has the eight blocks in order, with English as the base', () => {
    expect(Object.keys(KEYED_TRANSLATIONS)).toEqual(['en', 'es', 'fr', 'de', 'it', 'pt', 'ar', 'zh'])
    expect(Object.keys(en)).toHaveLength(513)
  })

  it('gives every English text as a key of the common key list, so that every dictionary can translate it', () => {
    const common = new Set(COMMON_KEY_LIST.map((entry) => entry.key))
    expect(Object.values(en).filter((text) => text === '' || !common.has(text))).toEqual([])
  })

  it('names its keys family.entry in the families and cases of the vocabulary', () => {
    const camelFamilies = new Set([
      'bloodBank',
      'pharmacy',
      'bedManagement',
      'labTests',
      'reports',
      'billing',
      'userManagement',
      'dischargedPatients',
      'transferredPatients',
    ])
    const misnamed = Object.keys(en).filter((key) => {
      const [family, ...rest] = key.split('.')
      const entry = rest.join('.')
      const shape = camelFamilies.has(family) ? /^[a-z][A-Za-z0-9]*$/ : /^[a-z0-9_]+(\.[a-z]+)?$/
      return !shape.test(entry)
    })
    expect(misnamed).toEqual([])
    expect(new Set(Object.keys(en).map((key) => key.split('.')[0])).size).toBe(24)
  })

  it.each([
    ['nav.transferred_patients', 'Patient Transfers'],
    ['settings.theme.system', 'System'],
    ['nav.beds', 'Beds'],
    ['dashboard.title', 'dashboard.title'],
  ])('gives %s as "%s" in English', (key, text) => {
    expect(keyedText('en', key)).toBe(text)
  })
})
