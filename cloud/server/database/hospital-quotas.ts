import { CloudError } from '../errors'
import { hospitalUsage, type HospitalUsage } from '../storage/hospital-usage'
import type { StorageTransaction } from '../storage/storage'

/** How much one hospital may keep: beyond it a commit that adds is refused, one that removes always passes. */
export interface HospitalQuotas {
  readonly documents: number
  /** Bytes of the rows' stored form. */
  readonly bytes: number
}

/** Far above what a hospital's years of work fill, and far below what stops the service for everyone. */
export const DEFAULT_HOSPITAL_QUOTAS: HospitalQuotas = { documents: 20_000_000, bytes: 64 * 1024 ** 3 }

/** The usage of each hospital a commit writes to, before its writes. */
export function usageBefore(txn: StorageTransaction, hospitals: Iterable<string>): HospitalUsage[] {
  return [...new Set(hospitals)].map((hospital) => hospitalUsage(txn.sql, hospital))
}

/**
 * Refuses the commit (nothing of it stays) when it leaves a hospital over a quota that it made grow; a commit
 * that keeps or lowers a figure passes, so that a full hospital can always make room.
 */
export function requireWithinQuotas(txn: StorageTransaction, before: readonly HospitalUsage[], quotas: HospitalQuotas) {
  for (const start of before) {
    const after = hospitalUsage(txn.sql, start.hospital)
    const isOverDocuments = after.documents > quotas.documents && after.documents > start.documents
    const isOverBytes = after.bytes > quotas.bytes && after.bytes > start.bytes
    if (isOverDocuments || isOverBytes) {
      throw new CloudError(
        'resource-exhausted',
        "The hospital's storage is full; remove records or ask the administrator of the cloud for more room",
      )
    }
  }
}
