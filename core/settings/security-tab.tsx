/*
 * Draws the security page of the settings dialog from its props and keeps no state: settings and
 * typed passwords live with the caller. A switch or number sends a change holding its one field
 * through update, while typing in a password field hands back a whole new PasswordInputs. The
 * button only asks for the password change; the caller checks the texts, talks to the cloud and
 * reports the outcome.
 */
import { Eye, EyeOff } from 'lucide-react'
import { MAX_PASSWORD_LENGTH } from '../../cloud/client/account-limits'
import { translate } from '../../i18n/sentence-translator'
import { Button, Input, Label, Spinner } from '../ui'
import type { AppSettings, SettingsChanges } from './app-settings'
import { NumberRow, SwitchRow } from './settings-rows'

/**
 * Both texts and their visibility travel as one object, so the caller can clear them in one step.
 * The single isShown serves both inputs: one eye button uncovers the new password and its
 * confirmation together.
 */
export interface PasswordInputs {
  newPassword: string
  confirmPassword: string
  isShown: boolean
}

/**
 * The two busy flags differ: isBusy blocks the button during a save as well as a password change,
 * while isChangingPassword only decides whether the spinner is drawn. isDemo adds a note and
 * leaves the inputs usable; the refusal itself comes from the caller.
 */
export interface SecurityTabProps {
  settings: AppSettings
  /**
   * Takes just the changed field inside its group, such as security with twoFactor true, and
   * relies on the caller to keep the other settings.
   */
  update: (changes: SettingsChanges) => void
  passwords: PasswordInputs
  /**
   * Receives the full object, so each handler spreads the current passwords first; without that,
   * typing in one field would lose the other and the visibility.
   */
  onPasswordsChange: (passwords: PasswordInputs) => void
  onUpdatePassword: () => void
  isDemo: boolean
  isBusy: boolean
  isChangingPassword: boolean
}

/** The security switches and numbers, and the change of the user's own password. */
export function SecurityTab(props: SecurityTabProps) {
  const { update, passwords } = props
  // The switches below compare these values with true, so a missing or odd stored value shows as
  // off.
  const security = props.settings.security
  // Only emptiness and a running task disable the button. Two different texts, or '1234567' typed
  // twice, leave it enabled, and pressing it then brings the caller's explanation.
  const canSubmit = passwords.newPassword !== '' && passwords.confirmPassword !== '' && !props.isBusy

  return (
    <div className="flex flex-col gap-5">
      <h3 className="text-lg font-medium">{translate('Security Settings')}</h3>
      <SwitchRow
        id="settings-two-factor"
        label={translate('Two-Factor Authentication')}
        line={translate('Add an extra layer of security')}
        checked={security.twoFactor === true}
        onCheckedChange={(checked) => update({ security: { twoFactor: checked } })}
      />
      <SwitchRow
        id="settings-login-alerts"
        label={translate('Login Alerts')}
        line={translate('Get notified of new sign-ins')}
        checked={security.loginAlerts === true}
        onCheckedChange={(checked) => update({ security: { loginAlerts: checked } })}
      />
      <SwitchRow
        id="settings-device-tracking"
        label={translate('Device Tracking')}
        line={translate('Track devices that access your account')}
        checked={security.deviceTracking === true}
        onCheckedChange={(checked) => update({ security: { deviceTracking: checked } })}
      />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <NumberRow
          id="settings-session-timeout"
          label="Session Timeout (minutes)"
          value={security.sessionTimeout}
          onChange={(text) => update({ security: { sessionTimeout: text } })}
        />
        <NumberRow
          id="settings-password-expiry"
          label="Password Expiry (days)"
          value={security.passwordExpiry}
          onChange={(text) => update({ security: { passwordExpiry: text } })}
        />
      </div>
      <div className="flex flex-col gap-3 rounded-lg border p-4">
        <h4 className="font-medium">{translate('Change Password')}</h4>
        {props.isDemo && (
          <p className="text-sm text-muted-foreground">{translate('Not available in the demo account.')}</p>
        )}
        <div className="flex flex-col gap-2">
          <Label htmlFor="settings-new-password">{translate('New Password')}</Label>
          <div className="flex gap-2">
            <Input
              id="settings-new-password"
              type={passwords.isShown ? 'text' : 'password'}
              autoComplete="new-password"
              placeholder={translate('Enter new password')}
              maxLength={MAX_PASSWORD_LENGTH}
              value={passwords.newPassword}
              onChange={(event) => props.onPasswordsChange({ ...passwords, newPassword: event.target.value })}
            />
            <Button
              variant="outline"
              size="icon"
              aria-label={translate(passwords.isShown ? 'Hide passwords' : 'Show passwords')}
              onClick={() => props.onPasswordsChange({ ...passwords, isShown: !passwords.isShown })}
            >
              {passwords.isShown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
            </Button>
          </div>
        </div>
        <div className="flex flex-col gap-2">
          <Label htmlFor="settings-confirm-password">{translate('Confirm Password')}</Label>
          <Input
            id="settings-confirm-password"
            type={passwords.isShown ? 'text' : 'password'}
            autoComplete="new-password"
            placeholder={translate('Confirm new password')}
            maxLength={MAX_PASSWORD_LENGTH}
            value={passwords.confirmPassword}
            onChange={(event) => props.onPasswordsChange({ ...passwords, confirmPassword: event.target.value })}
          />
        </div>
        <Button className="self-start" disabled={!canSubmit} onClick={props.onUpdatePassword}>
          {props.isChangingPassword && <Spinner />}
          {translate('Update Password')}
        </Button>
      </div>
    </div>
  )
}
