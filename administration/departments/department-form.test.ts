/*
 * Checks the rules of the department form: which names are refused, what a filled form becomes as
 * a record, and how a new department gets its code. The functions are pure, so the cases pass the
 * list and the clock in as plain values.
 */
import {
  defaultDepartmentCode,
  departmentNameProblem,
  NAME_REQUIRED,
  NAME_TAKEN,
  toDepartmentRecord,
} from './department-form'
import type { Department } from './types'

const department = (id: string, name: string): Department => ({ id, department_id: `DEPT-${id}`, name })
/**
 * Radiology is stored with a trailing blank, so the case typed as " Radiology" matches only if
 * both the stored and the typed name are trimmed.
 */
const LIST = [department('d1', 'Cardiology'), department('d2', 'Radiology ')]

describe('departmentNameProblem', () => {
  it.each([
    ['a new name', 'Oncology', null, null],
    ['an empty name', '', null, NAME_REQUIRED],
    ['a name of blanks', '   ', null, NAME_REQUIRED],
    ["another department's name in other case", 'cardiology', null, NAME_TAKEN],
    ["another department's name with blanks around", ' Radiology', null, NAME_TAKEN],
    ["the edited department's own name in other case", 'CARDIOLOGY', 'd1', null],
    ["another department's name while editing", 'Radiology', 'd1', NAME_TAKEN],
  ])('%s', (_case, name, editingId, expected) => {
    expect(departmentNameProblem(name, LIST, editingId)).toBe(expected)
  })
})

describe('the department form', () => {
  it('stores the name trimmed and every other field as typed', () => {
    const record = toDepartmentRecord({
      department_id: 'DEPT-SURG-01',
      name: '  General Surgery ',
      description: ' ',
      head_of_department: '',
      location: 'Block B',
      contact_phone: '',
      contact_email: '',
      is_active: false,
    })
    expect(record).toEqual({
      department_id: 'DEPT-SURG-01',
      name: 'General Surgery',
      description: ' ',
      head_of_department: '',
      location: 'Block B',
      contact_phone: '',
      contact_email: '',
      is_active: false,
    })
  })

  // The code is the clock modulo 1,000,000, padded to six digits: 1,000,000,042 leaves 42, which
  // becomes 000042, so the code keeps its length.
  it.each([
    [1_767_225_600_123, 'DEPT600123'],
    [1_000_000_042, 'DEPT000042'],
  ])('gives a new department at %d the code %s', (now, code) => {
    expect(defaultDepartmentCode(now)).toBe(code)
  })
})
