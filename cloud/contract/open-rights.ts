import { ROLES } from '../client/roles'
import { HOSPITAL_RIGHTS, type Rights } from '../server/database/table-rights'
import { ANY_FIELD, type Actor, type TableRule } from '../server/database/table-rule'

/** The open table of the contract suite. */
export const OPEN_TABLE = 'notes'

const EVERY_MEMBER: readonly Actor[] = [...ROLES, 'noRole']

const openTable: TableRule = {
  read: Object.fromEntries(EVERY_MEMBER.map((actor) => [actor, 'all' as const])),
  create: [{ roles: EVERY_MEMBER, fields: [ANY_FIELD] }],
  update: [{ roles: EVERY_MEMBER, fields: [ANY_FIELD] }],
  delete: [{ roles: EVERY_MEMBER }],
  replace: () => true,
  transforms: { [ANY_FIELD]: { kind: ['increment', 'arrayUnion', 'serverTimestamp'] } },
}

/**
 * For tests of the database and the SDK themselves, whose subject is how documents are stored, queried and
 * followed rather than who may do what: the hospitals' rights, with the named tables (and file folders of the same
 * names) opened, so that every member reads and writes every field of them and may use every value transform. Screens are tested under the hospitals' own rights.
 */
export function openRights(...tables: string[]): Rights {
  const opened = Object.fromEntries(tables.map((table) => [table, openTable]))
  const folders = Object.fromEntries(tables.map((table) => [table, table]))
  return {
    ...HOSPITAL_RIGHTS,
    tables: { ...HOSPITAL_RIGHTS.tables, ...opened },
    folders: { ...HOSPITAL_RIGHTS.folders, ...folders },
  }
}

export const OPEN_RIGHTS: Rights = openRights(OPEN_TABLE)
