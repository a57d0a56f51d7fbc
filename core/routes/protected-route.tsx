import type { ReactNode } from 'react'
import { ShieldAlert } from 'lucide-react'
import { Navigate, useLocation } from 'react-router'
import { translate } from '../../i18n/sentence-translator'
import { useAuth } from '../session/auth-context'
import type { Role } from '../../cloud/client/roles'
import { Card, CardContent, cn, Spinner } from '../ui'
import { isRoleAdmitted } from './route-roles'
import { FILL_WINDOW } from '../shell/window-height'

export interface ProtectedRouteProps {
  children: ReactNode
  /** The roles admitted; empty admits every signed-in account. */
  allowedRoles?: readonly Role[]
  requireAuth?: boolean
}

/** The sign-in address that brings the visitor back to a path (the path alone, no query or fragment). */
export function signInPathFor(pathname: string): string {
  return `/auth?next=${encodeURIComponent(pathname)}`
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** Waits for the session, sends visitors to the sign-in page and the owner account to its notice, checks the role. */
export function ProtectedRoute({ children, allowedRoles = [], requireAuth = true }: ProtectedRouteProps) {
  const { user, userRole, loading, isSuperAdmin } = useAuth()
  const { pathname } = useLocation()

  if (loading) return <SessionLoadingCard />
  if (requireAuth && !user) return <Navigate to={signInPathFor(pathname)} replace />
  if (requireAuth && isSuperAdmin) return <Navigate to="/admin" replace />
  if (!isRoleAdmitted(allowedRoles, userRole)) {
    return (
      <CenteredCard>
        <ShieldAlert className="size-12 text-destructive-text" aria-hidden />
        <h1 className="text-xl font-semibold">{translate('Access Denied')}</h1>
        <p className="text-muted-foreground">
          {translate("You don't have permission to access this page. Required role:")}{' '}
          {allowedRoles.map((role) => translate(role)).join(` ${translate('or')} `)}
        </p>
        <p className="text-sm text-muted-foreground">
          {translate('Your current role:')} {userRole ? capitalised(translate(userRole)) : ''}
        </p>
      </CenteredCard>
    )
  }
  return children
}

/** The card shown in the middle of the window while the session resolves. */
export function SessionLoadingCard() {
  return (
    <CenteredCard>
      <Spinner className="size-8 text-primary" />
      <p className="text-muted-foreground">{translate('Loading...')}</p>
    </CenteredCard>
  )
}

function CenteredCard({ children }: { children: ReactNode }) {
  return (
    <div className={cn('flex items-center justify-center bg-background p-4', FILL_WINDOW)}>
      <Card className="w-full max-w-md">
        <CardContent className="flex flex-col items-center gap-4 py-8 text-center">{children}</CardContent>
      </Card>
    </div>
  )
}
