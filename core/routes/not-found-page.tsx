import { useEffect } from 'react'
import { Link, useLocation } from 'react-router'
import { translate } from '../../i18n/sentence-translator'
import { useAuth } from '../session/auth-context'
import { AppLayout } from '../shell/app-layout'
import { usePageFocus, usePageTitle } from '../shell/page-focus'
import { FILL_WINDOW } from '../shell/window-height'
import { cn } from '../ui'
import { SessionLoadingCard } from './protected-route'

/**
 * The page of every path the route table does not name. A signed-in hospital account sees it inside the page
 * frame, so that the sidebar leads on; everyone else sees it alone in the window.
 */
export function NotFoundPage() {
  const { pathname } = useLocation()
  const { user, loading, isSuperAdmin } = useAuth()
  usePageTitle(translate('Oops! Page not found'))
  // Alone in the window the page takes the focus itself; inside the frame the frame does.
  usePageFocus(!loading)

  useEffect(() => {
    console.error('404 Error: User attempted to access non-existent route:', pathname)
  }, [pathname])

  // Without this the page would show alone for a moment and then jump into the frame.
  if (loading) return <SessionLoadingCard />
  if (user && !isSuperAdmin) {
    return (
      <AppLayout>
        <div className="flex flex-col items-center pt-24 text-center">
          <NotFoundText />
          <Link to="/dashboard" className="text-primary underline hover:text-primary/80">
            {translate('Return to Home')}
          </Link>
        </div>
      </AppLayout>
    )
  }
  return (
    <main className={cn('flex items-center justify-center bg-background text-foreground', FILL_WINDOW)}>
      <div className="text-center">
        <NotFoundText />
        {/* A full load of the interface, not a router step: the start goes through "/" again. */}
        <a href="/" className="text-primary underline hover:text-primary/80">
          {translate('Return to Home')}
        </a>
      </div>
    </main>
  )
}

function NotFoundText() {
  return (
    <>
      <h1 className="mb-4 text-4xl font-bold">404</h1>
      <p className="mb-4 text-xl text-muted-foreground">{translate('Oops! Page not found')}</p>
    </>
  )
}
