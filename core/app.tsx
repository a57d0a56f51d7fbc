import { useMemo } from 'react'
import { createBrowserRouter, RouterProvider } from 'react-router'
import { LanguageProvider } from '../i18n/language-provider'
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
          <Toaster />
          <SonnerToaster />
        </TooltipProvider>
      </LanguageProvider>
    </ThemeProvider>
  )
}
