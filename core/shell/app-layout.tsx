import type { ReactNode } from 'react'
import { AppHeader } from './app-header'
import { AppSidebar } from './app-sidebar'
import { cn } from '../ui'
import { FILL_WINDOW } from './window-height'

/** The frame of every guarded page: the header across, the sidebar beside the main column. */
export function AppLayout({ children }: { children: ReactNode }) {
  return (
    <div className={cn('flex flex-col bg-background text-foreground', FILL_WINDOW)}>
      <AppHeader />
      <div className="flex flex-1">
        <AppSidebar />
        <main className="min-w-0 flex-1 p-6">{children}</main>
      </div>
    </div>
  )
}
