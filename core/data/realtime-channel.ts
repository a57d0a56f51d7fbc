import {
  DOCUMENT_ID,
  type DocumentChangeType,
  type QueryCondition,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../cloud/client/types'
import type { DataContext } from './data-context'
import type { Row } from './query-error'

/** The kinds of change a channel delivers. */
export type ChangeEventType = 'INSERT' | 'UPDATE' | 'DELETE'

/** What a subscription listens for: every change or one kind. */
export type ChangeEventFilter = '*' | ChangeEventType

/** The database's document change kinds as change events. */
export const CHANGE_EVENT_TYPES: Readonly<Record<DocumentChangeType, ChangeEventType>> = {
  added: 'INSERT',
  modified: 'UPDATE',
  removed: 'DELETE',
}

/** One change of a followed table. */
export interface RealtimeChange {
  eventType: ChangeEventType
  schema: 'public'
  table: string
  /** The row after the change (with `id`); empty for DELETE. */
  new: Row
  /** For UPDATE the row as this listener last saw it, for DELETE the removed row; empty for INSERT. */
  old: Row
}

export interface ChannelSubscriptionOptions {
  event: ChangeEventFilter
  /** Accepted and ignored. */
  schema?: string
  table: string
  /** "<field>=eq.<value>" follows only rows whose field equals the value as text; any other form is ignored. */
  filter?: string
}

/** Reported to the status callback of `subscribe`. */
export type ChannelStatus = 'SUBSCRIBED'

export interface ChannelSubscription {
  event: ChangeEventFilter
  table: string
  filter: string | null
  callback: (change: RealtimeChange) => void
}

const FILTER_FORM = /^([A-Za-z0-9_]+)=eq\.([\s\S]*)$/

/** The condition of a subscription filter of the form <field>=eq.<value>, or null for any other text. */
export function parseChannelFilter(filter: string | null | undefined): { field: string; value: string } | null {
  if (typeof filter !== 'string') return null
  const match = FILTER_FORM.exec(filter)
  return match ? { field: match[1], value: match[2] } : null
}

/**
 * A named channel of change events over the current hospital's tables. It follows the tenant holder: while no
 * hospital is current it holds no listeners, and each change of hospital starts them afresh, so the rows that exist
 * are never delivered again as new.
 */
export class RealtimeChannel {
  private readonly listeners: ChannelSubscription[] = []
  private stops: Array<() => void> = []
  private stopTenant: (() => void) | null = null

  constructor(
    /** Used only in console lines; two channels may share a name. */
    readonly name: string,
    private readonly context: DataContext,
  ) {}

  /** Registers a subscription; register them all before `subscribe`. The kind ("postgres_changes") is ignored. */
  on(_kind: string, options: ChannelSubscriptionOptions, callback: (change: RealtimeChange) => void): this {
    this.listeners.push({ event: options.event, table: options.table, filter: options.filter ?? null, callback })
    return this
  }

  /** Starts following the current hospital; reports "SUBSCRIBED" at once, whether or not a hospital is current. */
  subscribe(statusCallback?: (status: ChannelStatus) => void): this {
    this.stopTenant?.()
    this.stopTenant = this.context.tenant.subscribe((hospitalId) => {
      this.stopListeners()
      if (hospitalId) for (const subscription of this.listeners) this.listen(hospitalId, subscription)
    })
    statusCallback?.('SUBSCRIBED')
    return this
  }

  /** Stops following the tenant and every listener; nothing more is delivered until the next `subscribe`. */
  unsubscribe(): void {
    this.stopTenant?.()
    this.stopTenant = null
    this.stopListeners()
  }

  stopListeners(): void {
    const stops = this.stops
    this.stops = []
    for (const stop of stops) stop()
  }

  /** Starts one snapshot listener for a subscription under the hospital. */
  listen(hospitalId: string, subscription: ChannelSubscription): void {
    const { table } = subscription
    const failed = (failure: unknown) => console.error(`Realtime ${this.name}/${table}`, failure)
    const where: QueryCondition[] = []
    const condition = parseChannelFilter(subscription.filter)
    if (condition) {
      where.push({ field: condition.field === 'id' ? DOCUMENT_ID : condition.field, op: '==', value: condition.value })
    }
    let isInitial = true
    // The last snapshot of each row; its row is made only when an event needs it, so a first load of a large
    // table copies nothing.
    const seen = new Map<string, QueryDocumentSnapshot>()
    const handle = (snapshot: QuerySnapshot) => {
      // Every snapshot up to and including the first one from the server is the listener's first load.
      const wasInitial = isInitial
      if (!snapshot.metadata.fromCache) isInitial = false
      for (const change of snapshot.docChanges()) {
        const eventType = CHANGE_EVENT_TYPES[change.type]
        const isDelivered =
          (!wasInitial || change.doc.metadata.hasPendingWrites) &&
          (subscription.event === '*' || subscription.event === eventType)
        if (isDelivered) {
          const previous = seen.get(change.doc.id)
          deliver(
            subscription,
            {
              eventType,
              schema: 'public',
              table,
              new: eventType === 'DELETE' ? {} : rowOf(change.doc),
              old:
                eventType === 'INSERT'
                  ? {}
                  : eventType === 'UPDATE'
                    ? previous
                      ? rowOf(previous)
                      : {}
                    : rowOf(change.doc),
            },
            this.name,
          )
        }
        if (eventType === 'DELETE') seen.delete(change.doc.id)
        else seen.set(change.doc.id, change.doc)
      }
    }
    try {
      const stop = this.context
        .cloud()
        .db.onQuerySnapshot(
          { collection: `hospitals/${hospitalId}/${table}`, where },
          { next: handle, error: failed },
          { includeMetadataChanges: true },
        )
      this.stops.push(stop)
    } catch (failure) {
      failed(failure)
    }
  }
}

function rowOf(doc: QueryDocumentSnapshot): Row {
  return { ...doc.data(), id: doc.id }
}

/** A callback that throws must not stop the listener from keeping its seen rows up to date. */
function deliver(subscription: ChannelSubscription, change: RealtimeChange, channelName: string): void {
  try {
    subscription.callback(change)
  } catch (failure) {
    console.error(`Realtime ${channelName}/${subscription.table} callback failed`, failure)
  }
}
