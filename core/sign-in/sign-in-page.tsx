/*
 * Draws the sign-in form and turns its two actions into calls on the session: submitting runs
 * `signIn`, the reset link runs `resetPassword`. Neither handler navigates. An effect watches the
 * session and forwards once there is a user and loading is over, which also covers someone who
 * arrives already signed in. Errors come from two sides, the page's own and the session's, and
 * share one alert line. They are held in English and translated when drawn.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react'
import { AlertCircle, Eye, EyeOff } from 'lucide-react'
import { useNavigate, useSearchParams } from 'react-router'
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../../cloud/client/account-limits'
import { englishLang, translate } from '../../i18n/sentence-translator'
import { useAuth } from '../session/auth-context'
import {
  Button,
  cn,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Input,
  Label,
  Spinner,
  toast,
} from '../ui'
import { forwardTarget } from './forward-target'
import { usePageTitle } from '../shell'
import { FILL_WINDOW } from '../shell/window-height'

const RESET_HINT = 'Enter your email above, then click "Forgot password?" again.'

/**
 * Accepts whatever was thrown, since a catch may receive any value: an object with a text
 * `message` gives that text, a thrown string gives itself, and null gives "null" instead of
 * failing on the property read.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

/** The page of "/auth": staff sign in or ask for a password-reset e-mail; a signed-in account is forwarded. */
export function SignInPage() {
  const { user, isSuperAdmin, loading, authError, signIn, resetPassword } = useAuth()
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [isPasswordShown, setIsPasswordShown] = useState(false)
  // Covers sign-in only: it locks both fields and the buttons while `signIn` runs. A reset request
  // leaves the form usable.
  const [isSubmitting, setIsSubmitting] = useState(false)
  // The empty string means no error. Both handlers empty it first, so an old message does not
  // stand beside a new attempt.
  const [pageError, setPageError] = useState('')
  const errorRef = useRef<HTMLDivElement>(null)
  // Set by a submission: its error line takes the focus, which the disabled button lost meanwhile.
  const isErrorToFocus = useRef(false)
  usePageTitle(translate('Sign In'))

  const next = searchParams.get('next')
  useEffect(() => {
    // A user alone is not enough: the target also depends on `isSuperAdmin`, so nothing is
    // forwarded until loading has ended.
    if (loading || !user) return
    // Replaces the history entry, since going back to "/auth" would only forward the signed-in
    // account again.
    void navigate(forwardTarget(next, isSuperAdmin), { replace: true })
  }, [isSuperAdmin, loading, navigate, next, user])

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    setPageError('')
    // Repeats the fields' `required` check for a submission that did not pass through it. It
    // returns before the form is locked, so the button keeps its focus and none has to be moved.
    if (email === '' || password === '') {
      setPageError('Please fill in all fields')
      return
    }
    setIsSubmitting(true)
    // Stays set until an error line is there to take the focus, so it also serves a refusal that
    // arrives through `authError` after `signIn` has returned.
    isErrorToFocus.current = true
    try {
      await signIn(email, password)
    } catch (error) {
      setPageError(messageOf(error))
    } finally {
      // Unlocks the form on success and failure alike; what was typed stays in the fields for
      // another try.
      setIsSubmitting(false)
    }
  }

  // Needs only the address and ignores the password. It does not ask for the focus, as its button
  // is not disabled meanwhile and so keeps it.
  async function handleForgotPassword() {
    setPageError('')
    if (email === '') {
      setPageError(RESET_HINT)
      return
    }
    try {
      await resetPassword(email)
      // Keep the wording neutral: it is shown for any address the call accepts, whether or not an
      // account belongs to it.
      toast({
        title: translate('Email sent'),
        description: translate('If an account exists for this email, a password reset link is on its way.'),
      })
    } catch (error) {
      setPageError(messageOf(error))
    }
  }

  // The page's own error wins. With a session error standing, an empty reset request shows the
  // hint, and the session error returns once `pageError` is emptied.
  const errorLine = pageError || authError || ''
  useEffect(() => {
    // Waits for the error and the end of the submission, whichever comes last. The flag is then
    // dropped, so one submission moves the focus once: after a wrong password the alert gets it,
    // while a reset hint that later changes the line does not.
    if (errorLine === '' || isSubmitting || !isErrorToFocus.current) return
    isErrorToFocus.current = false
    // The alert has `tabIndex` -1, which lets a script focus it without adding a Tab stop. The ref
    // is null while no alert is drawn.
    errorRef.current?.focus()
  }, [errorLine, isSubmitting])

  // Showing the password switches only the input's type, so its value stays. `maxLength` limits
  // typing and pasting but not a value set by script. The submit button also waits for the session
  // to load, while the reset link does not.
  return (
    <main
      className={cn(
        'flex items-center justify-center bg-gradient-to-br from-primary/5 via-background to-primary/10 p-4 text-foreground',
        FILL_WINDOW,
      )}
    >
      <div className="w-full max-w-md space-y-6">
        <div className="flex flex-col items-center gap-2 text-center">
          <img src="/icons/icon-192.png" alt="" className="size-16 rounded-2xl shadow-md" />
          <h1 className="text-3xl font-bold tracking-tight">{translate('Brevanto HMS')}</h1>
          <p className="text-muted-foreground">{translate('Access your hospital management system')}</p>
        </div>

        <Card className="shadow-lg">
          <CardHeader className="text-center">
            <CardTitle className="text-2xl">{translate('Welcome')}</CardTitle>
            <CardDescription>{translate('Sign in to your account')}</CardDescription>
          </CardHeader>
          <CardContent className="space-y-4">
            {errorLine !== '' && (
              <div
                ref={errorRef}
                role="alert"
                tabIndex={-1}
                className="flex items-start gap-2 rounded-lg border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive-text"
              >
                <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden />
                <span lang={englishLang(errorLine)}>{translate(errorLine)}</span>
              </div>
            )}
            <form className="space-y-4" onSubmit={(event) => void handleSubmit(event)}>
              <div className="space-y-2">
                <Label htmlFor="signin-email">{translate('Email')}</Label>
                <Input
                  id="signin-email"
                  type="email"
                  autoComplete="username"
                  placeholder={translate('name@hospital.org')}
                  maxLength={MAX_EMAIL_LENGTH}
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  required
                  disabled={isSubmitting}
                />
              </div>
              <div className="space-y-2">
                <Label htmlFor="signin-password">{translate('Password')}</Label>
                <div className="relative">
                  <Input
                    id="signin-password"
                    type={isPasswordShown ? 'text' : 'password'}
                    autoComplete="current-password"
                    placeholder={translate('Your password')}
                    maxLength={MAX_PASSWORD_LENGTH}
                    value={password}
                    onChange={(event) => setPassword(event.target.value)}
                    className="pe-10"
                    required
                    disabled={isSubmitting}
                  />
                  <Button
                    variant="ghost"
                    size="sm"
                    className="absolute end-0 top-0 h-full px-3 hover:bg-transparent"
                    onClick={() => setIsPasswordShown((isShown) => !isShown)}
                    disabled={isSubmitting}
                    aria-label={translate(isPasswordShown ? 'Hide password' : 'Show password')}
                  >
                    {isPasswordShown ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
                  </Button>
                </div>
              </div>
              <div className="flex justify-end">
                <Button
                  variant="link"
                  size="sm"
                  className="h-auto px-0"
                  onClick={() => void handleForgotPassword()}
                  disabled={isSubmitting}
                >
                  {translate('Forgot password?')}
                </Button>
              </div>
              <Button type="submit" className="w-full" disabled={isSubmitting || loading}>
                {isSubmitting ? (
                  <>
                    <Spinner />
                    {translate('Signing in...')}
                  </>
                ) : (
                  translate('Sign In')
                )}
              </Button>
            </form>
          </CardContent>
        </Card>

        <div className="space-y-1 text-center text-sm text-muted-foreground">
          <p>{translate('Secure healthcare management platform')}</p>
          <p>{translate('Your data is protected and encrypted')}</p>
        </div>
      </div>
    </main>
  )
}
