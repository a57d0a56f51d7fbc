import { useLanguage } from '../../i18n/language-context'

// TODO: temporary stand-in for "/dashboard", the sign-in page's default target; DashboardPage replaces it.
export function TemporaryDashboardPage() {
  const { t } = useLanguage()
  return <h1 className="text-2xl font-semibold">{t('nav.dashboard')}</h1>
}
