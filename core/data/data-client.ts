import type { Cloud } from '../../cloud/client/types'
import { getCloud } from '../cloud/connection'
import type { DataContext } from './data-context'
import { QueryBuilder } from './query-builder'
import { RealtimeChannel } from './realtime-channel'
import { RowBatch } from './row-batch'
import { currentTenant, type TenantHolder } from './tenant'
import { DEFAULT_WRITE_TIMEOUT_MS, isDeviceOffline } from './write-rule'

/** The one way screens read and write hospital data: tables of the current hospital and their change channels. */
export interface DataClient {
  /** A new query builder for a table of the current hospital. */
  from(table: string): QueryBuilder
  /** A new change channel; the name is used only in console lines. */
  channel(name: string): RealtimeChannel
  /** Stops the channel (its `unsubscribe`). */
  removeChannel(channel: RealtimeChannel): void
  /** A new batch of writes to tables of the current hospital, applied together or not at all. */
  batch(): RowBatch
}

export interface DataClientOptions {
  /** The cloud connection, asked for at every run (so that one connected later is used). */
  cloud: () => Cloud
  /** Which hospital is current; the interface's holder when not given. */
  tenant?: TenantHolder
  /**
   * How long an operation waits for a write before it goes on as if the write had been kept (15 s when not given);
   * the write stays queued, and a later refusal reaches the unsaved-changes list.
   */
  writeTimeoutMs?: number
  /** Whether the device is offline; the web view's online state when not given. */
  isOffline?: () => boolean
}

/** A data client over one cloud connection. */
export function createDataClient(options: DataClientOptions): DataClient {
  const context: DataContext = {
    cloud: options.cloud,
    tenant: options.tenant ?? currentTenant,
    writeRule: {
      timeoutMs: options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS,
      isOffline: options.isOffline ?? isDeviceOffline,
    },
  }
  return {
    from: (table) => new QueryBuilder(table, context),
    channel: (name) => new RealtimeChannel(name, context),
    removeChannel: (channel) => channel.unsubscribe(),
    batch: () => new RowBatch(context),
  }
}

/** The interface's data client, on the connection of the cloud module and the interface's tenant holder. */
export const dataClient: DataClient = createDataClient({ cloud: getCloud })
