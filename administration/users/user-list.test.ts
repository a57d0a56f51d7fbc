/*
 * Checks the pure functions behind the users list with small hand-made rows: joining profiles to
 * roles, searching, filtering, counting and comparing the owner's address. No page or cloud is
 * involved, so each expectation follows from the input beside it. The helpers fill in the required
 * fields, which leaves a case to name only the fields it is about.
 */
import type { Row } from '../../core/data'
import { isOwnerEmail } from './owner-email'
import { countUsers, filterUsers, joinUserRoles, matchesSearch } from './user-list'
import type { ManagedUser, UserFilters } from './types'

/**
 * The same text serves as id and user_id, so role rows find the profile by that one value. Later
 * fields override the defaults.
 */
const profile = (id: string, fields: Row = {}): Row => ({ id, user_id: id, is_active: true, ...fields })
/**
 * The role is unknown so that a case may pass a value of any type. Without assigned_at the row
 * counts as the earliest possible, since currentRoles reads a missing time as an empty text.
 */
const roleRow = (user_id: string, role: unknown, assigned_at?: string): Row => ({ user_id, role, assigned_at })

describe('joinUserRoles', () => {
  // Each case joins one profile, u1, to the given role rows. In the case with three rows, March
  // beats February and January although it stands in the middle, so neither the first nor the last
  // row read wins.
  it.each([
    ['no role row', [], 'patient'],
    ['one row', [roleRow('u1', 'nurse', '2026-01-01T00:00:00Z')], 'nurse'],
    [
      'several rows: the latest assigned_at, whatever the order read',
      [
        roleRow('u1', 'nurse', '2026-01-01T00:00:00Z'),
        roleRow('u1', 'doctor', '2026-03-01T00:00:00Z'),
        roleRow('u1', 'admin', '2026-02-01T00:00:00Z'),
      ],
      'doctor',
    ],
    [
      'an empty role on the latest row',
      [roleRow('u1', 'nurse', '2026-01-01Z'), roleRow('u1', '', '2026-02-01Z')],
      'patient',
    ],
    ['a role outside the nine, kept as stored', [roleRow('u1', 'janitor', '2026-01-01Z')], 'janitor'],
    ["another user's rows only", [roleRow('u2', 'admin', '2026-01-01Z')], 'patient'],
  ])('with %s', (_case, rows, role) => {
    // The array must hold exactly one element, so several role rows must not multiply the profile.
    // Fields other than user_id and role are not compared.
    expect(joinUserRoles([profile('u1')], rows)).toEqual([expect.objectContaining({ user_id: 'u1', role })])
  })

  it('keeps the profiles in the order read', () => {
    // The role row has no assigned_at, yet it still counts: the first row seen for a user is taken
    // whatever its time.
    const users = joinUserRoles([profile('b'), profile('a'), profile('c')], [roleRow('a', 'finance')])
    expect(users.map((user) => [user.user_id, user.role])).toEqual([
      ['b', 'patient'],
      ['a', 'finance'],
      ['c', 'patient'],
    ])
  })
})

/**
 * A user without is_active unless a case sets it, which the filters and counters below treat as
 * inactive.
 */
const user = (fields: Partial<ManagedUser>): ManagedUser => ({ id: 'x', user_id: 'x', role: 'patient', ...fields })

describe('searching and filtering the list', () => {
  // The case without fields also shows that the role is not searched: the default role "patient"
  // contains an "a", and the search for "a" still fails.
  it.each([
    ['capitals against a lower-case department', 'CARDIO', { department: 'cardiology' }, true],
    ['the e-mail address', 'obi@', { email: 'ada.obi@example.test' }, true],
    ['the position', 'head', { position: 'Head Nurse' }, true],
    ['one blank in a name with a blank', ' ', { full_name: 'Ada Obi' }, true],
    ['one blank where no field has one', ' ', { full_name: 'Ada', email: 'a@b.c' }, false],
    ['an untrimmed text', 'ada ', { full_name: 'Ada' }, false],
    ['the phone, which is not searched', '555', { phone: '555 1234' }, false],
    ['a profile without fields', 'a', {}, false],
    ['an empty search', '', {}, true],
  ])('matches %s: %s', (_case, search, fields, expected) => {
    expect(matchesSearch(user(fields), search)).toBe(expected)
  })

  // Pia has no is_active at all and stands for a profile where the flag is absent, while Dirk has
  // it set to false.
  const users = [
    user({ user_id: 'd1', role: 'doctor', is_active: true, full_name: 'Dana' }),
    user({ user_id: 'd2', role: 'doctor', is_active: false, full_name: 'Dirk' }),
    user({ user_id: 'n1', role: 'nurse', is_active: true, full_name: 'Nora' }),
    user({ user_id: 'p1', role: 'patient', full_name: 'Pia' }),
  ]
  // The status "inactive" gives d2 and p1, because anything but true counts as inactive. With all
  // three filters, the role leaves d1 and d2, the status drops d2, and "a" is found in "Dana".
  it.each<[string, Partial<UserFilters>, string[]]>([
    ['nothing', {}, ['d1', 'd2', 'n1', 'p1']],
    ['a role', { role: 'doctor' }, ['d1', 'd2']],
    ['inactive', { status: 'inactive' }, ['d2', 'p1']],
    ['all three together', { role: 'doctor', status: 'active', search: 'a' }, ['d1']],
  ])('filters by %s', (_case, filters, expected) => {
    // Starts from filters that let everyone through, so a case sets only what it tests.
    const shown = filterUsers(users, { search: '', role: 'all', status: 'all', ...filters })
    expect(shown.map((shownUser) => shownUser.user_id)).toEqual(expected)
  })
})

describe('countUsers', () => {
  it('counts every user, a role outside the nine in the total only', () => {
    // Four users have is_active true. The other two, one with false and one without the flag, make
    // up the inactive figure, so active and inactive always add up to the total.
    const counters = countUsers([
      user({ role: 'doctor', is_active: true }),
      user({ role: 'nurse', is_active: true }),
      user({ role: 'nurse', is_active: false }),
      user({ role: 'patient' }),
      user({ role: 'janitor', is_active: true }),
      user({ role: 'anesthesiologist', is_active: true }),
    ])
    // The three role figures add up to 4, not 6: the janitor and the anesthesiologist have no
    // figure of their own, though both are among the active.
    expect(counters).toEqual({ total: 6, active: 4, inactive: 2, doctors: 1, nurses: 2, patients: 1 })
  })
})

describe('isOwnerEmail', () => {
  // Case and outer blanks are ignored on both sides. An absent or blank setting matches nobody,
  // even when the address is just as blank; otherwise a profile with a blank address would count
  // as the owner's.
  it.each([
    ['the same address', 'owner@h.test', 'owner@h.test', true],
    ['other letter case and blanks', ' Owner@H.test ', 'owner@h.test  ', true],
    ['another address', 'admin@h.test', 'owner@h.test', false],
    ['no setting', 'owner@h.test', undefined, false],
    ['a blank setting', ' ', ' ', false],
    ['a profile without an address', undefined, 'owner@h.test', false],
  ])('%s', (_case, email, setting, expected) => {
    expect(isOwnerEmail(email, setting)).toBe(expected)
  })
})
