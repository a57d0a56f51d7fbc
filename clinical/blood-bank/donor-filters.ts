import type { BloodDonorView } from './donor-records'

/** The donors tab's search and the filter dialog's four fields; an empty field filters nothing. */
export interface DonorFilters {
  search: string
  bloodType: string
  status: string
  minDonations: string
  maxDonations: string
}

export const NO_DONOR_FILTERS: DonorFilters = {
  search: '',
  bloodType: '',
  status: '',
  minDonations: '',
  maxDonations: '',
}

/** True while one of the filter dialog's fields is set (the search is not one of them). */
export function hasDonorFilters(filters: DonorFilters): boolean {
  return [filters.bloodType, filters.status, filters.minDonations, filters.maxDonations].some((value) => value !== '')
}

/** A bound as typed, by its whole-number part; null when it does not read as a number. */
function bound(text: string): number | null {
  if (text.trim() === '') return null
  const value = Math.trunc(Number(text))
  return Number.isFinite(value) ? value : null
}

/** The donors that pass the search and every set filter, in list order. */
export function filterDonors(donors: readonly BloodDonorView[], filters: DonorFilters): BloodDonorView[] {
  const search = filters.search.toLowerCase()
  const min = bound(filters.minDonations)
  const max = bound(filters.maxDonations)
  return donors.filter(
    (donor) =>
      (search === '' || donor.name.toLowerCase().includes(search) || donor.bloodType.toLowerCase().includes(search)) &&
      (filters.bloodType === '' || donor.bloodType === filters.bloodType) &&
      (filters.status === '' || donor.status === filters.status) &&
      (min === null || donor.totalDonations >= min) &&
      (max === null || donor.totalDonations <= max),
  )
}
