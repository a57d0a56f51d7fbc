import type { DataClient, QueryError } from '../../core/data'
import type { AuthUser, Profile } from '../../core/session'
import type { ConsultationForm, PropositionForm, SurgeryPatient } from './surgery-records'

/** Who writes: the session's user and profile, as the rows record them. */
export interface Writer {
  user: AuthUser | null
  profile: Profile | null
}

function writerId(profile: Profile | null): string | undefined {
  return profile ? (profile.user_id ?? profile.id) : undefined
}

/** A new proposition: the form, the patient's name, and the signed-in user as surgeon when a profile is loaded. */
export async function insertProposition(
  client: DataClient,
  form: PropositionForm,
  patient: SurgeryPatient,
  { profile }: Writer,
): Promise<QueryError | null> {
  const { error } = await client.from('surgery_propositions').insert({
    ...form,
    patient_name: patient.full_name,
    surgeon_id: writerId(profile),
    surgeon_name: profile?.full_name,
  })
  return error
}

/** A new consultation, recorded with its anaesthesiologist: the signed-in user. */
export async function insertConsultation(
  client: DataClient,
  form: ConsultationForm,
  { profile }: Writer,
): Promise<QueryError | null> {
  const { error } = await client.from('pre_anesthesia_consultations').insert({
    ...form,
    anesthesiologist_id: writerId(profile),
    anesthesiologist_name: profile?.full_name || 'Unknown',
  })
  return error
}

/**
 * Writes the changed fields of a row, with who changed it. The row must still exist: a row removed meanwhile fails
 * the write instead of changing nothing.
 */
export async function updateChangedFields(
  client: DataClient,
  table: 'surgery_propositions' | 'pre_anesthesia_consultations',
  id: string,
  patch: Record<string, string>,
  { user, profile }: Writer,
): Promise<QueryError | null> {
  if (Object.keys(patch).length === 0) return null
  const { error } = await client
    .batch()
    .update(table, id, { ...patch, updated_by: user?.uid, updated_by_name: profile?.full_name })
    .commit()
  return error
}
