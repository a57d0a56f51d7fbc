/*
 * Draws the settings dialog and holds what its tabs only show: the typed passwords, the open
 * currency list and the running task. A personal preference goes from its control through update
 * into useSettings and is stored at once. The currency and the payment gate are written to the
 * hospital's record in the cloud and never copied into local state, so the screen follows the
 * session's hospital. A password change passes local checks before the cloud is asked. Toasts tell
 * the user how a save, a cache clearing or a cloud write ended.
 */
import { Bell, Mail, Monitor, RefreshCw, Settings, Smartphone, Volume2, AlertTriangle } from 'lucide-react'
import { useMemo, useState } from 'react'
import type { Cloud } from '../../cloud/client/types'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { getCloud } from '../cloud/connection'
import { currencyOptions } from '../money'
import { useAuth } from '../session/auth-context'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Spinner,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  toast,
} from '../ui'
import { CACHE_STORAGE_KEY, readStoredSettings, type SettingsChanges } from './app-settings'
import { AppearanceTab } from './appearance-tab'
import { changeOwnPassword, writeHospitalSetting } from './hospital-settings'
import { passwordChangeRefusal } from './password-rules'
import { SecurityTab, type PasswordInputs } from './security-tab'
import { ChoiceRow, NumberRow, SwitchRow } from './settings-rows'
import { useSettings } from './use-settings'

/**
 * The caller owns the open state: the dialog asks for a change through onOpenChange and shows what
 * comes back in open.
 */
export interface SettingsDialogProps {
  open: boolean
  onOpenChange: (open: boolean) => void
  /** The cloud connection; the interface's own unless a test gives another. */
  cloud?: Cloud
}

/**
 * Serves as both the starting value and the reset on closing, which also covers the passwords
 * again. It is shared, so it must be replaced through the setter and never changed in place.
 */
const NO_PASSWORDS: PasswordInputs = { newPassword: '', confirmPassword: '', isShown: false }

/**
 * One value instead of two flags, so a save and a password change cannot both be marked as
 * running. Anything but 'none' disables the footer buttons and the password button.
 */
type Busy = 'none' | 'save' | 'password'

/**
 * The labels stay English here and are translated while drawing; translating them at this point
 * would fix the language at the moment the module loads.
 */
const PERFORMANCE_MODES = [
  { value: 'power_saver', label: 'Power Saver' },
  { value: 'balanced', label: 'Balanced' },
  { value: 'performance', label: 'High Performance' },
] as const

/**
 * A caught value can be anything. The null test is needed because typeof null is also 'object'; a
 * text or a number gives undefined and so falls to the general message.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
}

/** "System Settings": the personal preferences, the hospital's currency and payment gate, and the own password. */
export function SettingsDialog({ open, onOpenChange, cloud: givenCloud }: SettingsDialogProps) {
  const { settings, updateSettings, loading } = useSettings()
  const { hospital, isAdmin } = useAuth()
  // Two ways to a text are used below: t takes a key such as message.settings_saved, translate
  // takes the English sentence itself.
  const { t } = useLanguage()
  // The list is built once and kept while the dialog stays mounted, as redraws come with every
  // typed character.
  const currencies = useMemo(() => currencyOptions(), [])
  // Kept here and not in the picker, so that chooseCurrency can close the list.
  const [isCurrencyListOpen, setIsCurrencyListOpen] = useState(false)
  const [busy, setBusy] = useState<Busy>('none')
  const [passwords, setPasswords] = useState<PasswordInputs>(NO_PASSWORDS)

  // Typed passwords must not wait in a closed dialog for the next person at this computer.
  const [wasOpen, setWasOpen] = useState(open)
  // This runs during rendering, so React starts over with the new state before showing the old
  // one. Setting wasOpen makes both sides equal on the next pass; without it the render would
  // repeat without end. Only the step from open to closed clears the passwords.
  if (wasOpen !== open) {
    setWasOpen(open)
    if (!open) setPasswords(NO_PASSWORDS)
  }

  // A function, so the interface's own connection is asked for only when a write needs it. Each
  // caller uses it inside its try, so an error from it ends in the same toast as a failed write.
  const cloud = () => givenCloud ?? getCloud()
  const isAdministrator = isAdmin()
  // Both parts are needed: an administrator without a loaded hospital has no record to write to.
  // The role is also passed on separately, as it alone does not say whether the controls work.
  const canChangeHospital = hospital !== null && isAdministrator
  const isBusy = busy !== 'none'

  // Each control stores the whole record with its one field changed.
  const update = (changes: SettingsChanges) => void updateSettings(changes)

  // The controls have already stored their changes, so this mainly confirms them, and Cancel only
  // closes the dialog. Closing comes after the write: if reading or storing throws, the dialog
  // stays open with the error.
  const save = () => {
    setBusy('save')
    try {
      const stored = readStoredSettings()
      // The stored record goes first, and the settings in memory are used only when nothing has
      // been stored yet.
      updateSettings(stored ?? settings)
      // The title says it all; the same words again beneath it would only repeat it.
      toast({ title: t('message.settings_saved') })
      onOpenChange(false)
    } catch (error) {
      console.error('Error saving settings:', error)
      toast({
        title: t('message.error_occurred'),
        description: translate('Failed to save settings. Please try again.'),
        variant: 'destructive',
      })
    } finally {
      setBusy('none')
    }
  }

  // Local storage loses one key and keeps the rest, while session storage is emptied as a whole,
  // whatever else was kept there for this browser tab. Either call may throw when storage is
  // blocked, which the catch turns into a toast.
  const clearCache = () => {
    try {
      localStorage.removeItem(CACHE_STORAGE_KEY)
      sessionStorage.clear()
      toast({
        title: translate('Cache Cleared'),
        description: translate('Application cache has been cleared successfully.'),
      })
    } catch {
      toast({ title: translate('Error'), description: translate('Failed to clear cache.'), variant: 'destructive' })
    }
  }

  const chooseCurrency = async (code: string) => {
    // The list closes before the write begins, so it does not hang open during a slow connection
    // or after a refusal.
    setIsCurrencyListOpen(false)
    // Choosing the current currency, such as USD over USD, ends here with no write and no toast.
    if (!hospital || code === hospital.currency) return
    try {
      // Nothing is set locally after this. The button's label changes when the session's hospital
      // does, so a failed write needs no undoing.
      await writeHospitalSetting(cloud(), hospital.id, 'currency', code)
      toast({
        title: translate('Currency updated'),
        description: translate('Amounts are now shown in {{code}}.', { params: { code } }),
      })
    } catch (error) {
      console.error('Failed to update currency:', error)
      toast({
        title: translate('Error'),
        description: translate('Could not update the currency.'),
        variant: 'destructive',
      })
    }
  }

  // The switch is drawn from the hospital's payment_gate and not from isOn. Until the session
  // brings the new value it keeps its old position, and after a refusal it simply stays there.
  const changePaymentGate = async (isOn: boolean) => {
    if (!hospital) return
    try {
      await writeHospitalSetting(cloud(), hospital.id, 'payment_gate', isOn)
      toast({
        title: translate(
          isOn ? 'Payment required before lab and pharmacy' : 'Lab and pharmacy no longer wait for payment',
        ),
      })
    } catch (error) {
      console.error('Failed to update the payment setting:', error)
      toast({
        title: translate('Error'),
        description: translate('Could not update the setting.'),
        variant: 'destructive',
      })
    }
  }

  const updatePassword = async () => {
    // Without a hospital the demo rule does not apply. The spread also brings isShown along, which
    // the check ignores.
    const refusal = passwordChangeRefusal({ isDemo: hospital?.demo === true, ...passwords })
    if (refusal) {
      // Returns before busy is set and before the cloud is asked; the typed texts stay in place
      // for correcting.
      toast({ title: translate(refusal.title), description: translate(refusal.description), variant: 'destructive' })
      return
    }
    setBusy('password')
    try {
      await changeOwnPassword(cloud(), passwords.newPassword)
      toast({
        title: translate('Password Updated'),
        description: translate('Your password has been changed successfully.'),
      })
      // Clears both texts but keeps isShown from the latest state, as the eye button still works
      // while the cloud is answering.
      setPasswords((current) => ({ ...current, newPassword: '', confirmPassword: '' }))
    } catch (error) {
      // The typed passwords are kept for another try. The code auth/requires-recent-login gets its
      // own advice, since repeating the attempt does not renew the sign-in; an error with any
      // other code, or none, gets the general message.
      console.error('Error updating password:', error)
      toast({
        title: translate('Error'),
        description: translate(
          errorCode(error) === 'auth/requires-recent-login'
            ? 'For security, sign out and sign in again, then change your password.'
            : 'Failed to update password. Please try again.',
        ),
        variant: 'destructive',
      })
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the buttons
      // disabled.
      setBusy('none')
    }
  }

  // These three groups are drawn directly below, while the appearance and security tabs receive
  // the whole settings object.
  const { system, notifications, privacy } = settings

  // The notification and privacy switches come from small tables in which the field name is the
  // settings key and also part of the element's id, so a name must not occur in both. The async
  // handlers are called with void because they catch their own errors and report them by toast.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Settings aria-hidden className="size-5" />
            {translate('System Settings')}
          </DialogTitle>
          <DialogDescription>{translate('Update platform preferences and behavior')}</DialogDescription>
        </DialogHeader>
        {loading ? (
          <div className="flex items-center justify-center gap-2 py-12">
            <Spinner />
            {translate('Loading settings...')}
          </div>
        ) : (
          <Tabs defaultValue="system">
            <TabsList className="grid w-full grid-cols-5">
              <TabsTrigger value="system">{translate('System')}</TabsTrigger>
              <TabsTrigger value="appearance">{translate('Appearance')}</TabsTrigger>
              <TabsTrigger value="security">{translate('Security')}</TabsTrigger>
              <TabsTrigger value="notifications">{translate('Notifications')}</TabsTrigger>
              <TabsTrigger value="privacy">{translate('Privacy')}</TabsTrigger>
            </TabsList>
            <TabsContent value="system" className="flex flex-col gap-5 pt-4">
              <h3 className="text-lg font-medium">{translate('System Configuration')}</h3>
              <SwitchRow
                id="settings-auto-backup"
                label={translate('Automatic Backup')}
                line={translate('Daily system backup')}
                checked={system.autoBackup === true}
                onCheckedChange={(checked) => update({ system: { autoBackup: checked } })}
              />
              <ChoiceRow
                id="settings-performance-mode"
                label={translate('Performance Mode')}
                value={system.performanceMode}
                onChange={(value) => update({ system: { performanceMode: value } })}
                choices={PERFORMANCE_MODES.map(({ value, label }) => ({ value, label: translate(label) }))}
              />
              <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
                <NumberRow
                  id="settings-data-retention"
                  label="Data Retention (days)"
                  value={system.dataRetention}
                  onChange={(text) => update({ system: { dataRetention: text } })}
                />
                <NumberRow
                  id="settings-cache-size"
                  label="Cache Size (MB)"
                  value={system.cacheSize}
                  onChange={(text) => update({ system: { cacheSize: text } })}
                >
                  <Button variant="outline" size="icon" aria-label={translate('Clear cache')} onClick={clearCache}>
                    <RefreshCw aria-hidden />
                  </Button>
                </NumberRow>
              </div>
            </TabsContent>
            <TabsContent value="appearance" className="pt-4">
              <AppearanceTab
                settings={settings}
                update={update}
                currencies={currencies}
                currency={hospital?.currency}
                isCurrencyListOpen={isCurrencyListOpen}
                onCurrencyListOpenChange={setIsCurrencyListOpen}
                onChooseCurrency={(code) => void chooseCurrency(code)}
                paymentGate={hospital?.payment_gate === true}
                onPaymentGateChange={(isOn) => void changePaymentGate(isOn)}
                canChangeHospital={canChangeHospital}
                isAdmin={isAdministrator}
              />
            </TabsContent>
            <TabsContent value="security" className="pt-4">
              <SecurityTab
                settings={settings}
                update={update}
                passwords={passwords}
                onPasswordsChange={setPasswords}
                onUpdatePassword={() => void updatePassword()}
                isDemo={hospital?.demo === true}
                isBusy={isBusy}
                isChangingPassword={busy === 'password'}
              />
            </TabsContent>
            <TabsContent value="notifications" className="flex flex-col gap-5 pt-4">
              <h3 className="text-lg font-medium">{translate('Notification Preferences')}</h3>
              {(
                [
                  ['email', 'Email Notifications', Mail],
                  ['push', 'Push Notifications', Bell],
                  ['sms', 'SMS Alerts', Smartphone],
                  ['desktop', 'Desktop Alerts', Monitor],
                  ['sound', 'Sound Alerts', Volume2],
                  ['criticalOnly', 'Critical Only', AlertTriangle],
                ] as const
              ).map(([field, label, Icon]) => (
                <SwitchRow
                  key={field}
                  id={`settings-${field}`}
                  label={translate(label)}
                  icon={<Icon aria-hidden className="mt-0.5 size-4" />}
                  checked={notifications[field] === true}
                  onCheckedChange={(checked) => update({ notifications: { [field]: checked } })}
                />
              ))}
            </TabsContent>
            <TabsContent value="privacy" className="flex flex-col gap-5 pt-4">
              <h3 className="text-lg font-medium">{translate('Privacy Settings')}</h3>
              {(
                [
                  ['dataSharing', 'Data Sharing', 'Share anonymized data for research'],
                  ['analytics', 'Analytics', 'Help improve the system'],
                  ['cookies', 'Cookies', 'Allow website cookies'],
                  ['locationTracking', 'Location Tracking', 'Allow location-based features'],
                ] as const
              ).map(([field, label, line]) => (
                <SwitchRow
                  key={field}
                  id={`settings-${field}`}
                  label={translate(label)}
                  line={translate(line)}
                  checked={privacy[field] === true}
                  onCheckedChange={(checked) => update({ privacy: { [field]: checked } })}
                />
              ))}
            </TabsContent>
          </Tabs>
        )}
        <DialogFooter>
          <Button variant="outline" disabled={isBusy} onClick={() => onOpenChange(false)}>
            {translate('Cancel')}
          </Button>
          <Button disabled={isBusy} onClick={save}>
            {busy === 'save' && <Spinner />}
            {translate(busy === 'save' ? 'Saving...' : 'Save Settings')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
