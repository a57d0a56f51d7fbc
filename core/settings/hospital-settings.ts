import type { Cloud } from '../../cloud/client/types'

/** The hospital settings an administrator changes from the settings dialog. */
export type HospitalSettingField = 'currency' | 'payment_gate'

/**
 * Sets one field of the hospital record and waits for the cloud; no time stamp, and not through the data client,
 * as the record is the tenant itself. The session's watcher brings the new value back to every screen.
 */
export async function writeHospitalSetting(
  cloud: Cloud,
  hospitalId: string,
  field: HospitalSettingField,
  value: string | boolean,
): Promise<void> {
  await cloud.db.updateDoc(`hospitals/${hospitalId}`, { [field]: value })
}

/** Changes the signed-in user's password; fails with "Not signed in" when nobody is. */
export async function changeOwnPassword(cloud: Cloud, newPassword: string): Promise<void> {
  if (!cloud.auth.currentUser) throw new Error('Not signed in')
  await cloud.auth.updatePassword(newPassword)
}
