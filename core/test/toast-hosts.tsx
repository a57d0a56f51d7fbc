import { SonnerToaster, Toaster } from '../ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'

/** Both toast hosts as the app mounts them, named in the current language and renamed when it changes. */
export function ToastHosts() {
  useLanguage()
  const regionName = translate('Notifications')
  return (
    <>
      <Toaster label={regionName} closeLabel={translate('Close')} />
      <SonnerToaster containerAriaLabel={regionName} />
    </>
  )
}
