/*
 * Keeps the state behind the profile dialog: it reads the user's profile and role rows at each
 * opening and writes the edited form back. The two reads run side by side, and only the profile
 * read drives isLoading, so the role may arrive after the form is shown. A save writes the row,
 * reports the outcome and then refreshes the session, in that order.
 */
import { useCallback, useEffect, useState } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { dataClient as appDataClient, type DataClient, type Row } from '../data'
import { useAuth } from '../session/auth-context'
import { toast } from '../ui'
import { EMPTY_PROFILE_FORM, formFromProfile, profileChanges, type ProfileForm } from './profile-form'

export interface ProfileState {
  form: ProfileForm
  setForm: (form: ProfileForm) => void
  /**
   * The stored name, such as "lab_technician"; empty until the first role read ends.
   */
  role: string
  isLoading: boolean
  isSaving: boolean
  /** Resolves true once the profile row has been written. */
  save: () => Promise<boolean>
}

/** The signed-in user's profile and role in the hospital, read at each opening, and its save. */
export function useProfile(isOpen: boolean, client: DataClient = appDataClient): ProfileState {
  const { user, refreshProfile } = useAuth()
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM)
  const [role, setRole] = useState('')
  const [isLoading, setIsLoading] = useState(false)
  const [isSaving, setIsSaving] = useState(false)
  const userId = user?.id
  const userEmail = user?.email

  useEffect(() => {
    if (!isOpen || !userId) return
    // The cleanup clears this on closing or when the user or client changes, so a late answer to
    // an older read cannot overwrite newer state.
    let isCurrent = true
    const readProfile = async () => {
      setIsLoading(true)
      const { data, error } = await client.from('profiles').select('*').eq('user_id', userId).maybeSingle()
      if (!isCurrent) return
      if (error) {
        console.error('Error fetching profile:', error)
        toast({
          title: translate('Error'),
          description: translate('Failed to load profile data'),
          variant: 'destructive',
        })
      } else if (data) {
        setForm(formFromProfile(data, userEmail))
      }
      setIsLoading(false)
    }
    const readRole = async () => {
      const { data, error } = await client
        .from('user_roles')
        .select('role')
        .eq('user_id', userId)
        .order('assigned_at', { ascending: false })
      if (!isCurrent) return
      if (error) {
        console.error('Error fetching user role:', error)
        return
      }
      const rows = Array.isArray(data) ? (data as Row[]) : []
      // Rows come newest first, so with roles assigned in January and June the June one is shown.
      // No row, or a role that is not a filled text, gives "patient".
      const latest = rows[0]?.role
      setRole(typeof latest === 'string' && latest !== '' ? latest : 'patient')
    }
    void readProfile()
    void readRole()
    return () => {
      isCurrent = false
    }
  }, [client, isOpen, userEmail, userId])

  const save = useCallback(async (): Promise<boolean> => {
    if (!userId) return false
    setIsSaving(true)
    try {
      // select('id') has the update return the rows it wrote. Their number is what tells a real
      // write from one that matched nothing.
      const { data, error } = await client
        .from('profiles')
        .update(profileChanges(form))
        .eq('user_id', userId)
        .select('id')
      // An update that matched no row wrote nothing, so it must not be reported as saved.
      const failure = error ?? (Array.isArray(data) && data.length > 0 ? null : new Error('No profile row to update'))
      if (failure) {
        console.error('Error updating profile:', failure)
        toast({ title: translate('Error'), description: translate('Failed to update profile'), variant: 'destructive' })
        return false
      }
      toast({
        title: translate('Profile Updated'),
        description: translate('Your profile information has been saved successfully.'),
      })
      // The sidebar greets the user with the session's copy of the profile.
      await refreshProfile()
      return true
    } finally {
      // Runs after the early return and after a throw as well, so the dialog's buttons do not stay
      // disabled.
      setIsSaving(false)
    }
  }, [client, form, refreshProfile, userId])

  return { form, setForm, role, isLoading, isSaving, save }
}
