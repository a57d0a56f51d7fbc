/*
 * Draws the role-dependent navigation column from the current session. The role picks entries out
 * of two fixed lists through `visibleItems`, and `entryButton` turns each into a button that
 * navigates to its path. User Management stands outside those lists and is decided by the
 * session's own role checks. Texts come through the keyed lookup or `translate`, and the greeting
 * and badge from the display-name helpers.
 */
import { FolderOpen, LogOut, Settings } from 'lucide-react'
import { useNavigate } from 'react-router'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { useAuth } from '../session/auth-context'
import { Button, cn, ScrollArea, Separator } from '../ui'
import { displayName, roleBadgeClasses, roleBadgeText } from './display-name'
import { MEDICAL_FILES_ITEMS, NAV_ITEMS, navText, visibleItems, type NavItem } from './nav-items'
import { BESIDE_PAGE } from './window-height'

/** The column beside every guarded page: the greeting, the role's pages and sign-out. It holds no state. */
export function AppSidebar() {
  const { profile, userRole, user, signOut, isAdmin, hasRole } = useAuth()
  const { t } = useLanguage()
  const navigate = useNavigate()

  // List order is kept, and a null role gives two empty lists, so neither the entries nor the
  // Medical Files heading appear.
  const entries = visibleItems(NAV_ITEMS, userRole)
  const medicalFiles = visibleItems(MEDICAL_FILES_ITEMS, userRole)
  // Admins and doctors get the User Management button; a doctor who is not an admin also gets the
  // "(View Only)" mark. This decides only what is shown here.
  const canSeeUsers = isAdmin() || hasRole('doctor')
  const name = displayName(profile?.full_name, profile?.email, user?.email)

  // Shared by both lists; the indent sets Medical Files entries under their heading. The path
  // serves as the React key, so it must stay unique within each list.
  const entryButton = (item: NavItem, isIndented = false) => {
    // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised
    // name.
    const Icon = item.icon
    return (
      <Button
        key={item.path}
        variant="ghost"
        className={cn('w-full justify-start gap-3', isIndented && 'ps-8')}
        onClick={() => void navigate(item.path)}
      >
        <Icon aria-hidden />
        <span className="truncate">{navText(item, t)}</span>
      </Button>
    )
  }

  // Only the middle part scrolls: `min-h-0` lets it shrink below its content's height, which keeps
  // the greeting above and Logout below in place when the list is long. Below the `md` width the
  // column spans the full width above the page.
  return (
    <aside
      className={cn('flex w-full shrink-0 flex-col border-b bg-card md:w-64 md:border-e md:border-b-0', BESIDE_PAGE)}
    >
      <div className="p-4">
        <div className="rounded-lg bg-primary/5 p-3">
          <p className="text-sm text-muted-foreground">{t('header.welcome_back')}</p>
          <p className="truncate font-semibold" data-testid="sidebar-display-name">
            {name}
          </p>
          {userRole && (
            <span
              className={cn(
                'mt-2 inline-block rounded-full px-2 py-0.5 text-xs font-medium',
                roleBadgeClasses(userRole),
              )}
            >
              {roleBadgeText(userRole)}
            </span>
          )}
        </div>
      </div>
      <ScrollArea className="min-h-0 flex-1 px-3">
        <nav className="flex flex-col gap-1 pb-4" aria-label={translate('Navigation')}>
          {entries.map((item) => entryButton(item))}
          {medicalFiles.length > 0 && (
            <>
              <div className="mt-3 flex items-center gap-3 px-4 py-2 text-sm font-semibold text-muted-foreground">
                <FolderOpen className="size-4" aria-hidden />
                <span>{t('nav.medical_files')}</span>
              </div>
              {medicalFiles.map((item) => entryButton(item, true))}
            </>
          )}
          {canSeeUsers && (
            <Button
              variant="ghost"
              className="mt-3 w-full justify-start gap-3"
              onClick={() => void navigate('/user-management')}
            >
              <Settings aria-hidden />
              <span className="truncate">{t('nav.user_management')}</span>
              {!isAdmin() && <span className="ms-auto text-xs text-muted-foreground">{translate('(View Only)')}</span>}
            </Button>
          )}
        </nav>
      </ScrollArea>
      <Separator />
      <div className="p-3">
        <Button
          variant="ghost"
          className="w-full justify-start gap-3 text-destructive-text hover:bg-destructive/10 hover:text-destructive-text"
          onClick={() => void signOut()}
        >
          {/* The arrow leaves the way the text reads. */}
          <LogOut aria-hidden className="rtl:-scale-x-100" />
          {t('action.logout')}
        </Button>
      </div>
    </aside>
  )
}
