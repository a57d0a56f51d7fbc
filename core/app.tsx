import { useMemo } from 'react'
import { createBrowserRouter, RouterProvider } from 'react-router'
import { LanguageProvider } from '../i18n/language-provider'
import { translate } from '../i18n/sentence-translator'
import { NotificationProvider } from './notifications'
import { ROUTES } from './routes/route-table'
import { AuthProvider } from './session/auth-provider'
import { ThemeProvider } from './theme/theme-provider'
import { SonnerToaster, Toaster, TooltipProvider } from './ui'

/** The router over the window's path. Made once the session exists, so a change of language gets a fresh one. */
function AppRouter() {
  const router = useMemo(() => createBrowserRouter(ROUTES), [])
  return <RouterProvider router={router} />
}

/** The two toast hosts, named in the current language (rendered inside the language provider for that). */
function ToastHosts() {
  const regionName = translate('Notifications')
  return (
    <>
      <Toaster label={regionName} closeLabel={translate('Close')} />
      <SonnerToaster containerAriaLabel={regionName} />
    </>
  )
}

/** The root of the interface: the shared providers, the two toast hosts and the router with the route table. */
export function App() {
  return (
    <ThemeProvider>
      <LanguageProvider>
        <TooltipProvider>
          <AuthProvider>
            <NotificationProvider>
              <AppRouter />
            </NotificationProvider>
          </AuthProvider>
          <ToastHosts />
        </TooltipProvider>
      </LanguageProvider>
    </ThemeProvider>
  )
}
