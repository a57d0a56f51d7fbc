/*
 * Draws the appearance settings as a controlled form that keeps no state of its own. Personal
 * choices leave through one update callback as partial changes to the appearance group, while the
 * hospital's currency and payment gate have callbacks of their own. The theme and language shown
 * come from their contexts, the other personal values from the settings passed in. Rights are
 * decided by the caller and arrive as flags that disable the hospital controls.
 */
import { Monitor, Moon, Sun } from 'lucide-react'
import { useLanguage } from '../../i18n/language-context'
import { LANGUAGES } from '../../i18n/languages'
import { translate } from '../../i18n/sentence-translator'
import type { CurrencyOption } from '../money'
import { useTheme } from '../theme/theme-context'
import { Label, Switch } from '../ui'
import type { AppSettings, SettingsChanges } from './app-settings'
import { CurrencyPicker } from './currency-picker'
import { LanguageFlag } from './language-flag'
import { ChoiceRow, SwitchRow } from './settings-rows'

/**
 * The values go unchanged into appearance.theme, and the keys are translated at each render, so a
 * change of language relabels the choices. Icons are held as components, not elements; the list
 * below renames each to Icon, because JSX reads a lowercase name as an HTML tag.
 */
const THEMES = [
  { value: 'light', key: 'settings.theme.light', icon: Sun },
  { value: 'dark', key: 'settings.theme.dark', icon: Moon },
  { value: 'system', key: 'settings.theme.system', icon: Monitor },
] as const

// "Medium" is also an urgency level, whose form may not agree with a size.
const FONT_SIZES: readonly { value: string; label: string; context?: string }[] = [
  { value: 'small', label: 'Small' },
  { value: 'medium', label: 'Medium', context: 'font size' },
  { value: 'large', label: 'Large' },
  { value: 'xlarge', label: 'Extra Large' },
]

/**
 * Two kinds of data meet here: personal preferences, which travel in settings and update, and
 * values of the hospital, which have no field in AppSettings and therefore need separate props.
 */
export interface AppearanceTabProps {
  settings: AppSettings
  /**
   * Receives one changed field at a time, such as { appearance: { fontSize: 'large' } }. The
   * receiver has to overlay it on the current group, as mergeSettings does; putting it in place of
   * the group would lose the other appearance fields.
   */
  update: (changes: SettingsChanges) => void
  currencies: readonly CurrencyOption[]
  /**
   * May be undefined, but must still be passed; it goes to the picker as it is.
   */
  currency: string | undefined
  /**
   * The open state belongs to the caller, so the list opens or closes only when this value changes
   * in answer to onCurrencyListOpenChange.
   */
  isCurrencyListOpen: boolean
  onCurrencyListOpenChange: (isOpen: boolean) => void
  onChooseCurrency: (code: string) => void
  paymentGate: boolean
  /**
   * Gets the state being asked for. The switch keeps showing paymentGate until the caller passes a
   * new value, so a change that is not carried out leaves it where it was.
   */
  onPaymentGateChange: (isOn: boolean) => void
  /** An administrator with a current hospital. */
  canChangeHospital: boolean
  /**
   * Decides only whether the explanatory line appears under the currency; disabling follows
   * canChangeHospital. An administrator without a current hospital thus finds both controls
   * disabled, but is not told that an administrator is needed.
   */
  isAdmin: boolean
}

/** Theme, language, font size, the hospital's currency and payment gate, compact mode and high contrast. */
export function AppearanceTab(props: AppearanceTabProps) {
  const { settings, update } = props
  // The language in use, not settings.appearance.language: the row shows what the interface is
  // speaking even if the two differ. A choice made here is sent to update and shows in the row
  // once the context has changed.
  const { t, language } = useLanguage()
  const { theme } = useTheme()
  // Stored groups are checked for being records, not for the types of their fields, so a switch
  // value may be something other than a boolean. The comparisons with true below show anything
  // else, such as the text 'yes', as off.
  const appearance = settings.appearance

  return (
    <div className="flex flex-col gap-5">
      <h3 className="text-lg font-medium">{t('settings.appearance')}</h3>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <ChoiceRow
          id="settings-theme"
          label={t('settings.theme')}
          value={theme}
          onChange={(value) => update({ appearance: { theme: value } })}
          choices={THEMES.map(({ value, key, icon: Icon }) => ({
            value,
            label: (
              <>
                <Icon aria-hidden />
                {t(key)}
              </>
            ),
          }))}
        />
        <ChoiceRow
          id="settings-language"
          label={t('settings.language')}
          value={language}
          onChange={(value) => update({ appearance: { language: value } })}
          choices={LANGUAGES.map((option) => ({
            value: option.code,
            // The flag is decoration (no text of its own): typing a letter finds the name, spoken in its own language.
            label: (
              <>
                <LanguageFlag flag={option.flag} /> {option.name}
              </>
            ),
            textValue: option.name,
            lang: option.code,
          }))}
        />
        <ChoiceRow
          id="settings-font-size"
          label={t('settings.font_size')}
          value={appearance.fontSize}
          onChange={(value) => update({ appearance: { fontSize: value } })}
          choices={FONT_SIZES.map(({ value, label, context }) => ({ value, label: translate(label, { context }) }))}
        />
        <div className="flex flex-col gap-2">
          <Label htmlFor="settings-currency">{translate('Currency')}</Label>
          <CurrencyPicker
            options={props.currencies}
            value={props.currency}
            isOpen={props.isCurrencyListOpen}
            onOpenChange={props.onCurrencyListOpenChange}
            onChoose={props.onChooseCurrency}
            disabled={!props.canChangeHospital}
          />
          {!props.isAdmin && (
            <p className="text-sm text-muted-foreground">
              {translate('Only the hospital administrator can change it')}
            </p>
          )}
        </div>
      </div>
      <div className="flex items-center justify-between gap-4 rounded-lg border p-4">
        <div>
          <Label htmlFor="settings-payment-gate">{translate('Require payment before lab and pharmacy')}</Label>
          <p className="text-sm text-muted-foreground">
            {translate(
              'Lab tests and medicines appear to the lab and the pharmacy once checkout marks them paid, or "Pass" for insurance and monthly accounts.',
            )}
          </p>
        </div>
        <Switch
          id="settings-payment-gate"
          checked={props.paymentGate}
          disabled={!props.canChangeHospital}
          onCheckedChange={props.onPaymentGateChange}
        />
      </div>
      <SwitchRow
        id="settings-compact-mode"
        label={t('settings.compact_mode')}
        line={translate('Reduce spacing')}
        checked={appearance.compactMode === true}
        onCheckedChange={(checked) => update({ appearance: { compactMode: checked } })}
      />
      <SwitchRow
        id="settings-high-contrast"
        label={t('settings.high_contrast')}
        line={translate('Improved accessibility')}
        checked={appearance.highContrast === true}
        onCheckedChange={(checked) => update({ appearance: { highContrast: checked } })}
      />
    </div>
  )
}
