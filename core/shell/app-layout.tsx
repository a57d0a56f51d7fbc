import type { MouseEvent, ReactNode } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { AppHeader } from './app-header'
import { AppSidebar } from './app-sidebar'
import { cn } from '../ui'
import { MAIN_CONTENT_ID, usePageFocus } from './page-focus'
import { FILL_WINDOW } from './window-height'

function skipToMain(event: MouseEvent<HTMLAnchorElement>) {
  // Focus moves without a fragment in the address, which the router would otherwise carry along.
  event.preventDefault()
  document.getElementById(MAIN_CONTENT_ID)?.focus()
}

/** The frame of every guarded page: the skip link, the header across, the sidebar beside the main column. */
export function AppLayout({ children }: { children: ReactNode }) {
  usePageFocus()
  return (
    <div className={cn('flex flex-col bg-background text-foreground', FILL_WINDOW)}>
      <a
        href={`#${MAIN_CONTENT_ID}`}
        onClick={skipToMain}
        className="sr-only z-50 rounded-md focus:not-sr-only focus:fixed focus:bg-primary focus:px-4 focus:py-2 focus:text-primary-foreground focus:shadow-md focus:start-4 focus:top-[calc(var(--host-menu-bar-height,0px)+0.5rem)] focus:ring-[3px] focus:ring-ring focus:ring-offset-2"
      >
        {translate('Skip to main content')}
      </a>
      <AppHeader />
      <div className="flex flex-1 flex-col md:flex-row">
        <AppSidebar />
        <main id={MAIN_CONTENT_ID} tabIndex={-1} className="min-w-0 flex-1 p-6 outline-none">
          {children}
        </main>
      </div>
    </div>
  )
}
