import { Settings, User } from 'lucide-react'
import { useState } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { NotificationBell } from '../notifications'
import { ProfileDialog } from '../profile'
import { SettingsDialog } from '../settings'
import { UnsavedChangesButton } from '../sync'
import { Button, cn } from '../ui'
import { BELOW_MENU_BAR } from './window-height'

/**
 * The bar across the top of every guarded page: the product mark, the notice of unsaved changes (when there are
 * any), the bell and the two dialog buttons.
 */
export function AppHeader() {
  // Both dialogs stay mounted while closed: the settings hook applies the display preferences, and each dialog
  // keeps its own state between openings.
  const [isSettingsOpen, setIsSettingsOpen] = useState(false)
  const [isProfileOpen, setIsProfileOpen] = useState(false)
  return (
    <header
      className={cn(
        'sticky z-40 flex h-16 w-full shrink-0 items-center justify-between border-b bg-card px-4',
        BELOW_MENU_BAR,
      )}
    >
      <div className="flex items-center gap-3">
        {/* The mark reads "H+" in every direction. */}
        <div
          dir="ltr"
          className="flex size-9 items-center justify-center rounded-lg bg-primary text-sm font-bold text-primary-foreground"
        >
          H+
        </div>
        <span className="text-lg font-semibold">{translate('Brevanto HMS')}</span>
      </div>
      <div className="flex items-center gap-1">
        <UnsavedChangesButton />
        <NotificationBell />
        <Button
          id="header-settings"
          variant="ghost"
          size="icon"
          aria-label={translate('Settings')}
          onClick={() => setIsSettingsOpen(true)}
        >
          <Settings aria-hidden />
        </Button>
        <Button
          id="header-profile"
          variant="ghost"
          size="icon"
          aria-label={translate('Profile')}
          onClick={() => setIsProfileOpen(true)}
        >
          <User aria-hidden />
        </Button>
      </div>
      <SettingsDialog open={isSettingsOpen} onOpenChange={setIsSettingsOpen} />
      <ProfileDialog open={isProfileOpen} onOpenChange={setIsProfileOpen} />
    </header>
  )
}
