import { MAX_BATCH_WRITES, type DataClient, type QueryError } from '../../core/data'
import { sameJson } from '../../patients'
import { checkDonorEligibility } from './donor-eligibility'
import type { BloodDonorView } from './donor-records'

/** What a refresh did: how many donors were checked, how many of them are stored as checked, the first failure. */
export interface RefreshOutcome {
  checked: number
  refreshed: number
  failure: QueryError | null
}

/** The changed fields of each donor whose eligibility or reasons differ from what the check gives now. */
export function eligibilityChanges(
  donors: readonly BloodDonorView[],
  now: Date = new Date(),
): { id: string; patch: { eligibility_status: string; eligibilityReasons: string[] } }[] {
  return donors.flatMap((donor) => {
    const { isEligible, reasons } = checkDonorEligibility(donor, now)
    const status = isEligible ? 'Eligible' : 'Not Eligible'
    if (donor.status === status && sameJson(donor.eligibilityReasons ?? null, reasons)) return []
    return [{ id: donor.id, patch: { eligibility_status: status.toLowerCase(), eligibilityReasons: reasons } }]
  })
}

/**
 * Checks every donor again and writes the changes in commits of at most 500 donors each, one after the other; a
 * commit that fails leaves its donors as stored and the next commits still run.
 */
export async function refreshEligibility(
  client: DataClient,
  donors: readonly BloodDonorView[],
  now: Date = new Date(),
): Promise<RefreshOutcome> {
  const changes = eligibilityChanges(donors, now)
  let failed = 0
  let failure: QueryError | null = null
  for (let start = 0; start < changes.length; start += MAX_BATCH_WRITES) {
    const part = changes.slice(start, start + MAX_BATCH_WRITES)
    const batch = client.batch()
    for (const { id, patch } of part) batch.update('donors', id, patch)
    const { error } = await batch.commit()
    if (error) {
      failed += part.length
      failure ??= error
    }
  }
  return { checked: donors.length, refreshed: donors.length - failed, failure }
}
