import { useEffect } from 'react'
import { useLocation } from 'react-router'
import { translate } from '../../i18n/sentence-translator'
import { FILL_WINDOW } from '../shell/window-height'
import { cn } from '../ui'

/** The page of every path the route table does not name; outside the page frame. */
export function NotFoundPage() {
  const { pathname } = useLocation()

  useEffect(() => {
    console.error('404 Error: User attempted to access non-existent route:', pathname)
  }, [pathname])

  return (
    <main className={cn('flex items-center justify-center bg-background text-foreground', FILL_WINDOW)}>
      <div className="text-center">
        <h1 className="mb-4 text-4xl font-bold">404</h1>
        <p className="mb-4 text-xl text-muted-foreground">{translate('Oops! Page not found')}</p>
        {/* A full load of the interface, not a router step: the start goes through "/" again. */}
        <a href="/" className="text-primary underline hover:text-primary/80">
          {translate('Return to Home')}
        </a>
      </div>
    </main>
  )
}
