/*
 * Checks how viewable sections are counted for a role, and that permission rows are loaded in
 * order and saved as a unit. The counting cases work on plain rows; the save test runs the real
 * load and save functions through a data client over an in-memory cloud.
 */
import { createMemoryCloud } from '../../cloud/memory'
import { createDataClient, createTenantHolder } from '../../core/data'
import { accessCount, loadPermissions, PERMISSION_SECTIONS, savePermissions, type RolePermission } from './permissions'

/**
 * The default id comes from role and section, so cases with two rows of one section pass their own
 * ids to keep them distinct.
 */
const row = (section: string, can_view: boolean, role = 'nurse', id = `${role}-${section}`): RolePermission => ({
  id,
  role,
  section,
  can_view,
  can_create: false,
  can_edit: false,
  can_delete: false,
})

describe('accessCount', () => {
  it.each<[string, RolePermission[], number]>([
    ['no rows', [], 0],
    ['viewable and not', [row('patients', true), row('billing', false)], 1],
    [
      'two rows of one section: the first decides',
      [row('patients', true, 'nurse', 'a'), row('patients', true, 'nurse', 'b')],
      1,
    ],
    ['a first row without view', [row('patients', false, 'nurse', 'a'), row('patients', true, 'nurse', 'b')], 0],
    ['an unknown section', [row('kitchen', true)], 0],
    ["another role's rows", [row('patients', true, 'doctor')], 0],
    [
      'every section twice',
      PERMISSION_SECTIONS.flatMap(({ key }) => [
        row(key, true, 'nurse', `${key}1`),
        row(key, true, 'nurse', `${key}2`),
      ]),
      11,
    ],
  ])('with %s', (_case, rows, count) => {
    // The role asked for is fixed to nurse, which is why the doctor's row counts 0. With every
    // section given twice, 22 rows still count 11.
    expect(accessCount(rows, 'nurse')).toBe(count)
  })
})

describe('loading and saving permissions', () => {
  it('saves every edited row in one batch, and none when one of them is refused', async () => {
    const flags = { can_view: false, can_create: false, can_edit: false, can_delete: false }
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'admin' },
      documents: {
        'hospitals/h1/role_permissions/a': { role: 'nurse', section: 'billing', ...flags },
        'hospitals/h1/role_permissions/b': { role: 'nurse', section: 'beds', ...flags },
      },
    })
    // The sign-in has to settle and the tenant has to be set before the client is used; the tenant
    // matches the hospital in the document paths above.
    await cloud.auth.ready()
    const tenant = createTenantHolder()
    tenant.set('h1')
    const client = createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
    const { rows } = await loadPermissions(client)
    // Spreading makes new objects, so the loaded rows keep their false flags while the edited
    // copies differ in two of the four.
    const edited = rows!.map((stored) => ({ ...stored, can_view: true, can_create: true }))

    // The row with the unknown id goes last, after two valid updates. Writing row by row would
    // already have stored those two, so reading back false for both shows that the batch was
    // dropped as a whole.
    const missing = { ...edited[0], id: 'gone' }
    expect((await savePermissions(client, [...edited, missing])).error).not.toBeNull()
    expect((await loadPermissions(client)).rows!.map((stored) => stored.can_view)).toEqual([false, false])

    // The same two edits without the unknown row now go through. Beds comes before billing
    // although it was seeded second, because loadPermissions sorts by section within a role.
    expect((await savePermissions(client, edited)).error).toBeNull()
    expect(
      (await loadPermissions(client)).rows!.map((stored) => [stored.section, stored.can_view, stored.can_create]),
    ).toEqual([
      ['beds', true, true],
      ['billing', true, true],
    ])
  })
})
