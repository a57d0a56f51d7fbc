/*
 * Holds the table of named commands by which an operator runs the cloud: each entry checks its
 * options, does its work on the storage and accounts handed to it, and resolves to the text to
 * show. The operator endpoint looks a name up in the table and calls `run` with the options and
 * password of the request. The small helpers at the top turn raw options into checked values and
 * throw `invalid-argument` for what they refuse. Slow account work is awaited before a transaction
 * opens, because the transaction callbacks here are synchronous.
 */
import type { AuthService } from '../auth/auth-service'
import { CloudError } from '../errors'
import { ROLES } from '../../client/roles'
import { createHospitalUser, requireHospital } from '../functions/hospital-users'
import { seedDemoHospital } from '../seed/demo-hospital'
import { DEFAULT_HOSPITAL_QUOTAS, type HospitalQuotas } from '../database/hospital-quotas'
import { allHospitalUsage } from '../storage/hospital-usage'
import { writeDefaultPermissions } from '../seed/role-permissions'
import type { Storage } from '../storage/storage'

/** What the operator's commands work on: the service's own storage and accounts, in or out of the service. */
export interface OperatorDeps {
  readonly storage: Storage
  readonly auth: AuthService
  readonly now: () => number
  readonly newId: () => string
  /** The service's quotas, for `usage`; the defaults when not given. */
  readonly quotas?: HospitalQuotas
}

/** The options of a command as they arrive from the command line or the operator endpoint: texts and flags. */
export type CommandOptions = Readonly<Record<string, string | boolean | undefined>>

export interface OperatorCommand {
  readonly summary: string
  /** Option names with their help; a trailing `!` marks a required one. Flags are marked `(flag)`. */
  readonly options: Readonly<Record<string, string>>
  /** Whether the command needs a password (asked for by the command line, never taken as an option). */
  readonly needsPassword: boolean
  /**
   * Options reach a command with no check but that they are texts or flags, so required ones,
   * shapes and ranges are checked by the command itself. The text it resolves to is shown as it
   * is; a refusal is a rejected promise.
   */
  run(deps: OperatorDeps, options: CommandOptions, password?: string): Promise<string>
}

/**
 * The id becomes one segment of document paths such as `hospitals/<id>/blood_bank/...`. A slash in
 * it would name a deeper path, so the pattern must go on leaving it out.
 */
const HOSPITAL_ID = /^[A-Za-z0-9_-]{1,128}$/
const CURRENCY = /^[A-Z]{3}$/
/**
 * Serves both the help text and the check in `add-blood-lots`, which compares exactly: `A+`
 * passes, `a+` does not.
 */
const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * An option left out, or a flag set to false, counts as not given. A bare `--name` arrives as true
 * and is refused, since it has no text. Blank text is trimmed to an empty string, not to
 * undefined, so a default given with `??` does not replace it.
 */
function text(options: CommandOptions, name: string): string | undefined {
  const value = options[name]
  if (value === undefined || value === false) return undefined
  if (value === true) throw new CloudError('invalid-argument', `--${name} needs a value`)
  return value.trim()
}

/**
 * The falsy test refuses both a missing option and one that is blank after trimming. The text `0`
 * is not falsy, so `--units 0` gets through to its own check.
 */
function required(options: CommandOptions, name: string): string {
  const value = text(options, name)
  if (!value) throw new CloudError('invalid-argument', `--${name} is required`)
  return value
}

/**
 * `name` is there for `create-hospital`, whose option is `--id`; the error message then names the
 * option the operator typed.
 */
function hospitalId(options: CommandOptions, name = 'hospital'): string {
  const id = required(options, name)
  if (!HOSPITAL_ID.test(id))
    throw new CloudError('invalid-argument', `--${name} may hold only letters, digits, _ and -`)
  return id
}

/**
 * Only a missing password is refused here. An empty one is passed on to the account service.
 */
function requirePassword(password: string | undefined): string {
  if (password === undefined) throw new CloudError('invalid-argument', 'A password is required')
  return password
}

/**
 * Flags may come as real booleans or as the words `true` and `false`. Any other text, such as
 * `yes`, is an error and does not quietly count as off.
 */
function flag(options: CommandOptions, name: string): boolean {
  const value = options[name]
  if (value === undefined || value === false) return false
  if (value === true || value === 'true') return true
  if (value === 'false') return false
  throw new CloudError('invalid-argument', `--${name} is true or false`)
}

/**
 * The keys are the names an operator types, and the last part of the endpoint's path. The route
 * looks them up as own properties, so an inherited name such as `constructor` is not taken for a
 * command.
 */
export const OPERATOR_COMMANDS: Readonly<Record<string, OperatorCommand>> = {
  indexes: {
    summary: 'List the query indexes: the fields that the queries of each collection group compare or order on',
    options: {},
    needsPassword: false,
    async run(deps) {
      const indexes = deps.storage.queryIndexes()
      if (indexes.length === 0) return 'No query indexes yet: they are made when queries first name a field.'
      // Any state other than `ready` is shown as being made.
      return indexes
        .map(({ group, field, state }) => `${group}  ${field}  ${state === 'ready' ? 'ready' : 'being made'}`)
        .join('\n')
    },
  },
  usage: {
    summary: "Show what each hospital keeps (records and bytes) against the service's quotas",
    options: {},
    needsPassword: false,
    async run(deps) {
      const quotas = deps.quotas ?? DEFAULT_HOSPITAL_QUOTAS
      const rows = allHospitalUsage(deps.storage.sql)
      const limit = `quotas: ${quotas.documents} records, ${quotas.bytes} bytes per hospital`
      if (rows.length === 0) return `No hospital keeps any records yet (${limit}).`
      // One decimal: 25 records of a quota of 200 give 12.5%.
      const share = (used: number, quota: number) => `${((100 * used) / quota).toFixed(1)}%`
      return [
        ...rows.map(
          ({ hospital, documents, bytes }) =>
            `${hospital}  ${documents} records (${share(documents, quotas.documents)})  ${bytes} bytes (${share(bytes, quotas.bytes)})`,
        ),
        limit,
      ].join('\n')
    },
  },
  'create-owner': {
    summary: 'Create an owner account (administers hospitals; turned away from the interface)',
    options: { email: 'the sign-in address!' },
    needsPassword: true,
    async run(deps, options, password) {
      const prepared = await deps.auth.prepareAccount(required(options, 'email'), requirePassword(password))
      // The account and its `superadmins` record are written in the same transaction, so that an
      // owner's sign-in does not come into being without the record, nor the record without the
      // sign-in. The password was dealt with by `prepareAccount` above.
      deps.storage.transaction((txn) => {
        deps.auth.insertAccount(prepared)
        txn.putDocument(`superadmins/${prepared.uid}`, {
          email: prepared.email,
          created_at: new Date(deps.now()).toISOString(),
        })
      })
      return `Owner account ${prepared.email} created (uid ${prepared.uid}).`
    },
  },

  'create-hospital': {
    summary: 'Create a hospital',
    options: {
      name: 'the hospital name!',
      id: 'the hospital id (made up when not given)',
      status: 'active (default) or another word, which suspends it',
      currency: 'three capital letters (default USD)',
      demo: 'a demonstration hospital: passwords cannot be changed (flag)',
      'payment-gate': 'lab and pharmacy wait for checkout (flag)',
    },
    needsPassword: false,
    async run(deps, options) {
      // A blank `--id` counts as not given and gets a made-up id; any other text must match the
      // pattern for hospital ids.
      const id = text(options, 'id') ? hospitalId(options, 'id') : deps.newId()
      const currency = text(options, 'currency') ?? 'USD'
      if (!CURRENCY.test(currency)) throw new CloudError('invalid-argument', '--currency is three capital letters')
      deps.storage.transaction((txn) => {
        // The check shares the transaction with the write, so that a second create with the same
        // id is refused and does not write over the first. The options below are read while the
        // argument is built: a missing name or a bad flag throws before `putDocument` runs.
        if (txn.getDocument(`hospitals/${id}`)) throw new CloudError('already-exists', `Hospital ${id} already exists`)
        txn.putDocument(`hospitals/${id}`, {
          name: required(options, 'name'),
          status: text(options, 'status') ?? 'active',
          currency,
          demo: flag(options, 'demo'),
          payment_gate: flag(options, 'payment-gate'),
          created_at: new Date(deps.now()).toISOString(),
        })
        // Part of the same transaction, so that a hospital does not appear without its permission
        // rows.
        writeDefaultPermissions(txn, id, deps.now())
      })
      return `Hospital ${id} created.`
    },
  },

  'seed-permissions': {
    summary: "Add the default role permissions record's rows that a hospital lacks (stored rows stay as they are)",
    options: { hospital: 'the hospital id!' },
    needsPassword: false,
    async run(deps, options) {
      const id = hospitalId(options)
      // The transaction hands back what its callback returns, here the number of rows added. A
      // hospital that lacks none gives `0 permission rows`.
      const added = deps.storage.transaction((txn) => {
        requireHospital(txn, id)
        return writeDefaultPermissions(txn, id, deps.now())
      })
      return `${added} permission row${added === 1 ? '' : 's'} added to ${id}.`
    },
  },

  'set-hospital-status': {
    summary: "Change a hospital's status (anything but active suspends its users at once)",
    options: { hospital: 'the hospital id!', status: 'the new status, such as active or suspended!' },
    needsPassword: false,
    async run(deps, options) {
      const id = hospitalId(options)
      const status = required(options, 'status')
      deps.storage.transaction((txn) => {
        // Writes the whole stored record back with one field changed. `status` must come after the
        // spread, or the stored value would win. Reading and writing in one transaction keeps a
        // change made in between from being lost.
        txn.putDocument(`hospitals/${id}`, { ...requireHospital(txn, id), status })
      })
      return `Hospital ${id} is now ${status}.`
    },
  },

  'create-user': {
    summary: 'Create a user in a hospital, with profile, user record and role row',
    options: {
      hospital: 'the hospital id!',
      email: 'the sign-in address!',
      role: `one of ${ROLES.join(', ')}!`,
      'full-name': 'the name shown',
      phone: 'telephone',
      department: 'department name',
      position: 'job title',
    },
    needsPassword: true,
    async run(deps, options, password) {
      // The options and the password are read before the call, so a missing one ends the command
      // before any work on the account. The role goes on as plain text; this command does not
      // compare it with `ROLES` itself. Profile fields left out are stored as empty texts.
      const uid = await createHospitalUser(deps, {
        hospitalId: hospitalId(options),
        email: required(options, 'email'),
        password: requirePassword(password),
        role: required(options, 'role'),
        profile: {
          full_name: text(options, 'full-name') ?? '',
          phone: text(options, 'phone') ?? '',
          department: text(options, 'department') ?? '',
          position: text(options, 'position') ?? '',
        },
      })
      return `User ${required(options, 'email').toLowerCase()} created (uid ${uid}).`
    },
  },

  'reset-password': {
    summary: "Set an account's password (its sessions end)",
    options: { email: 'the sign-in address!' },
    needsPassword: true,
    async run(deps, options, password) {
      // The account is looked up before the password is asked for, so an unknown address gives
      // `not-found` even when the password is missing too.
      const account = deps.auth.findAccountByEmail(required(options, 'email'))
      if (!account) throw new CloudError('not-found', 'No account has this address')
      await deps.auth.setPassword(account.uid, requirePassword(password))
      return `Password of ${account.email} changed; its sessions have ended.`
    },
  },

  'add-blood-lots': {
    summary: 'Add a batch of blood units to a hospital (the blood bank reads these; no screen writes them)',
    options: {
      hospital: 'the hospital id!',
      'blood-type': `one of ${BLOOD_TYPES.join(' ')}!`,
      units: 'number of units!',
      'expiry-date': 'YYYY-MM-DD!',
      'donation-date': 'YYYY-MM-DD',
      lots: 'how many such batches (default 1)',
    },
    needsPassword: false,
    async run(deps, options) {
      const id = hospitalId(options)
      const bloodType = required(options, 'blood-type')
      if (!BLOOD_TYPES.includes(bloodType))
        throw new CloudError('invalid-argument', `--blood-type is one of ${BLOOD_TYPES.join(' ')}`)
      // `Number` turns text that is no number into NaN, which the integer checks below refuse. A
      // blank `--lots` becomes 0 and is refused as well; only leaving it out gives 1.
      const units = Number(required(options, 'units'))
      const lots = Number(text(options, 'lots') ?? '1')
      // Zero units is allowed; -1 and 1.5 are not.
      if (!Number.isInteger(units) || units < 0) throw new CloudError('invalid-argument', '--units is a whole number')
      if (!Number.isInteger(lots) || lots < 1 || lots > 100)
        throw new CloudError('invalid-argument', '--lots is 1 to 100')
      const expiry = required(options, 'expiry-date')
      // The default is today's date in UTC, the first ten characters of the ISO time:
      // 2026-01-05T23:30:00Z gives 2026-01-05, whatever the day is where the operator sits.
      const donation = text(options, 'donation-date') ?? new Date(deps.now()).toISOString().slice(0, 10)
      if (!DATE.test(expiry) || !DATE.test(donation)) throw new CloudError('invalid-argument', 'Dates are YYYY-MM-DD')
      const stamp = new Date(deps.now()).toISOString()
      deps.storage.transaction((txn) => {
        requireHospital(txn, id)
        // `units` is the size of each batch, not the total: 10 units with `--lots 3` writes three
        // records of 10, so 30 in all. Each has its own id and they share one time stamp.
        for (let lot = 0; lot < lots; lot++) {
          txn.putDocument(`hospitals/${id}/blood_bank/${deps.newId()}`, {
            blood_type: bloodType,
            units_available: units,
            status: 'available',
            expiry_date: expiry,
            donation_date: donation,
            created_at: stamp,
            updated_at: stamp,
          })
        }
      })
      return `${lots} batch${lots === 1 ? '' : 'es'} of ${units} ${bloodType} unit${units === 1 ? '' : 's'} added to ${id}.`
    },
  },

  'seed-demo': {
    summary:
      'Create the demo hospital with one account per role and some departments, doctors, beds, medicines and blood',
    options: {},
    needsPassword: true,
    // The one password is given to every demo account, and the answer lists the addresses to sign
    // in with.
    async run(deps, _options, password) {
      const seeded = await seedDemoHospital(deps, { password: requirePassword(password) })
      return [
        `Demo hospital ${seeded.hospitalId} created. Accounts:`,
        ...seeded.emails.map((email) => `  ${email}`),
      ].join('\n')
    },
  },
}
