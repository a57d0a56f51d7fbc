import { Crown } from 'lucide-react'
import { useAuth } from '../session/auth-context'
import { Button, cn, Card, CardContent, CardHeader, CardTitle } from '../ui'
import { FILL_WINDOW } from '../shell/window-height'

/** The owner administration page on the product site; a deployment setting. */
export const OWNER_ADMIN_URL: string = import.meta.env.VITE_OWNER_ADMIN_URL || 'https://brevanto.com/admin'

/**
 * The page of "/admin": the owner account administers hospitals on the website, not here. Its texts are shown as
 * written. It does not look at who is signed in, so after "Sign out" it stays until another path loads.
 */
export function OwnerAccountNotice() {
  const { signOut } = useAuth()
  return (
    <main className={cn('flex items-center justify-center bg-background p-4 text-foreground', FILL_WINDOW)}>
      <Card className="w-full max-w-md text-center">
        <CardHeader className="items-center">
          <Crown className="mx-auto size-12 text-primary" aria-hidden />
          <CardTitle className="text-xl">This is the owner account</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col items-center gap-6">
          <p className="text-muted-foreground">
            Manage hospitals on the website at <strong className="text-foreground">{OWNER_ADMIN_URL}</strong>. To use
            this app, sign in with a hospital account.
          </p>
          <Button variant="outline" onClick={() => void signOut()}>
            Sign out
          </Button>
        </CardContent>
      </Card>
    </main>
  )
}
