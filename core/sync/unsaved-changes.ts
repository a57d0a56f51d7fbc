import type { CloudDatabase, CloudErrorCode, QueuedWriteFailure, Unsubscribe } from '../../cloud/client/types'
import { translate } from '../../i18n/sentence-translator'
import { toast } from '../ui/use-toast'

/** A change the cloud refused after it had waited to be sent: shown until the person dismisses it. */
export interface UnsavedChange {
  readonly id: string
  /** What the change was to, as people read it: the table and the row, or the record. */
  readonly what: string
  /** Why, in English: the screens translate it. */
  readonly message: string
}

// What a refusal means for the change, by its code; the service's own words are not for the screen.
const REFUSAL_TEXTS: Readonly<Partial<Record<CloudErrorCode, string>>> = {
  'permission-denied': 'Your account may not make this change.',
  'not-found': 'The record no longer exists.',
  'already-exists': 'The record already exists.',
}
const REFUSED_TEXT = 'The cloud service refused this change.'

/** The English text of a refused change's reason. */
export function refusalText(code: string): string {
  return Object.prototype.hasOwnProperty.call(REFUSAL_TEXTS, code)
    ? (REFUSAL_TEXTS[code as CloudErrorCode] as string)
    : REFUSED_TEXT
}

let changes: readonly UnsavedChange[] = []
const subscribers = new Set<() => void>()

function publish(next: readonly UnsavedChange[]): void {
  changes = next
  for (const subscriber of [...subscribers]) subscriber()
}

/** "patients p1" for a row of a hospital table, the path itself for any other record. */
export function describeChangedPaths(paths: readonly string[]): string {
  const names = paths.map((path) => {
    const segments = path.split('/')
    return segments.length === 4 && segments[0] === 'hospitals' ? `${segments[2]} ${segments[3]}` : path
  })
  return [...new Set(names)].join(', ')
}

/** Takes a refused queued write into the list and tells the person at once with the kit's toast. */
export function reportQueuedWriteFailure(failure: QueuedWriteFailure): void {
  const change: UnsavedChange = {
    id: failure.writeId,
    what: describeChangedPaths(failure.paths),
    message: refusalText(failure.failure.code),
  }
  if (changes.some((known) => known.id === change.id)) return
  publish([...changes, change])
  toast({
    title: translate('A change could not be saved'),
    description: `${change.what}: ${translate(change.message)}`,
    variant: 'destructive',
  })
}

/**
 * Follows the cloud's refused queued writes from start-up on, so that a change refused before any screen is up (one
 * queued before the program was last closed) is still reported.
 */
export function watchUnsavedChanges(db: Pick<CloudDatabase, 'onQueuedWriteFailure'>): Unsubscribe {
  return db.onQueuedWriteFailure(reportQueuedWriteFailure)
}

export function unsavedChanges(): readonly UnsavedChange[] {
  return changes
}

export function subscribeToUnsavedChanges(subscriber: () => void): Unsubscribe {
  subscribers.add(subscriber)
  return () => subscribers.delete(subscriber)
}

/** Removes one change from the list (the person has seen it), or all of them without an id. */
export function dismissUnsavedChange(id?: string): void {
  publish(id === undefined ? [] : changes.filter((change) => change.id !== id))
}
