/*
 * Draws the dialog in which the signed-in user reads and edits their own profile, sees their role
 * and signs out. useProfile holds the form, the role and the two busy flags; the component turns
 * them into inputs and buttons. An edit goes from an input through setForm into the hook, and
 * "Save Changes" has the hook write the form as it then stands. The parent owns the open flag, so
 * closing is a request through onOpenChange, made after a save only when the row was written.
 */
import { Briefcase, Camera, LogOut, Shield, User } from 'lucide-react'
import type { ReactNode } from 'react'
import { translate } from '../../i18n/sentence-translator'
import type { DataClient } from '../data'
import { useAuth } from '../session/auth-context'
import {
  Avatar,
  AvatarFallback,
  AvatarImage,
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Separator,
  Spinner,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from '../ui'
import type { ProfileForm } from './profile-form'
import { initials, roleDisplay } from './profile-text'
import { useProfile } from './use-profile'

export interface ProfileDialogProps {
  /**
   * Also starts the reading: when it turns true for a signed-in user, useProfile fetches the
   * profile and the role again, which replaces edits left over from a cancelled opening once a row
   * is found.
   */
  open: boolean
  /**
   * Called with false by Cancel, Logout and a successful save, and handed to Dialog for its own
   * ways of closing. The parent must set open in answer, since no open state is kept here.
   */
  onOpenChange: (open: boolean) => void
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
}

/**
 * The id must equal the id of the input given as children, because htmlFor ties the label to it.
 * An input made by input() has the id "profile-" plus the field's key, so full_name needs
 * "profile-full_name". label and line are translated here, so callers pass the English text.
 */
function Field({ id, label, children, line }: { id: string; label: string; children: ReactNode; line?: string }) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{translate(label)}</Label>
      {children}
      {line && <p className="text-xs text-muted-foreground">{translate(line)}</p>}
    </div>
  )
}

/** "User Profile": the signed-in user's own profile in the hospital, and the sign-out. */
export function ProfileDialog({ open, onOpenChange, client }: ProfileDialogProps) {
  // isAdmin asks the session, while the badge shows the role that useProfile reads from the rows.
  // The line about asking an administrator therefore follows the session, whatever the badge says.
  const { signOut, isAdmin } = useAuth()
  // An undefined client falls to the hook's default, the interface's own data client. The hook
  // also runs while the dialog is closed, so its state lasts as long as this component stays
  // mounted.
  const { form, setForm, role, isLoading, isSaving, save } = useProfile(open, client)
  // roleDisplay has to come first, so that translate is given "Lab Technician" and not
  // "lab_technician". The role is empty until its read ends, and the badge stays blank until then.
  const shownRole = translate(roleDisplay(role))

  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each render, and React would remount the input and lose the focus at every keystroke.
  // onChange copies the whole form and replaces one key, so typing a phone number keeps the other
  // five texts. The phone's placeholder is a number pattern, so it is passed with isTranslated
  // false.
  const input = (field: keyof ProfileForm, placeholder: string, isTranslated = true, type?: 'tel') => (
    <Input
      id={`profile-${field}`}
      type={type}
      value={form[field]}
      placeholder={isTranslated ? translate(placeholder) : placeholder}
      disabled={isSaving}
      onChange={(event) => setForm({ ...form, [field]: event.target.value })}
    />
  )

  const submit = async () => {
    // save resolves only after the session has read the profile again, so the dialog closes with
    // the new name already requested. On false it stays open with the typed texts, and the hook
    // has shown the error toast.
    if (await save()) onOpenChange(false)
  }

  const logout = () => {
    // Closes before the sign-out starts and does not wait for it; edits not yet saved are dropped.
    onOpenChange(false)
    void signOut()
  }

  // The heading reads the unsaved form, so it follows the typing: clearing Full Name shows "No
  // name set" and the letter U at once. While isSaving holds, the inputs and the footer's buttons
  // are disabled, which keeps a second save from starting and the texts from changing under the
  // first. The loading branch has a visually hidden title, so that the dialog has a name for
  // screen readers there too.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        {isLoading ? (
          // Only the spinner while the profile is read: a save from a form not yet filled would write blanks.
          <>
            <DialogTitle className="sr-only">{translate('User Profile')}</DialogTitle>
            <div className="flex items-center justify-center gap-2 py-12">
              <Spinner />
              {translate('Loading profile...')}
            </div>
          </>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle className="flex items-center gap-2">
                <User aria-hidden className="size-5" />
                {translate('User Profile')}
              </DialogTitle>
            </DialogHeader>
            <div className="flex flex-col gap-6">
              <div className="flex items-center gap-4">
                <div className="relative">
                  <Avatar className="size-20">
                    {form.avatar_url !== '' && <AvatarImage src={form.avatar_url} alt="" />}
                    <AvatarFallback className="text-xl" data-testid="profile-initials">
                      {initials(form.full_name)}
                    </AvatarFallback>
                  </Avatar>
                  <Button
                    size="icon"
                    variant="secondary"
                    className="absolute -end-1 -bottom-1 size-7 rounded-full"
                    disabled={isSaving}
                    aria-label={translate('Change picture')}
                  >
                    <Camera aria-hidden />
                  </Button>
                </div>
                <div>
                  <p className="text-lg font-semibold">
                    {form.full_name === '' ? translate('No name set') : form.full_name}
                  </p>
                  <p className="text-sm text-muted-foreground">{shownRole}</p>
                  <p className="text-sm text-muted-foreground">
                    {form.department === '' ? translate('No department') : form.department}
                  </p>
                </div>
              </div>
              <section className="flex flex-col gap-4">
                <h3 className="flex items-center gap-2 font-medium">
                  <User aria-hidden className="size-4" />
                  {translate('Personal Information')}
                </h3>
                <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
                  <Field id="profile-full_name" label="Full Name">
                    {input('full_name', 'Enter your full name')}
                  </Field>
                  <Field id="profile-email" label="Email" line="Email cannot be changed">
                    <Tooltip>
                      <TooltipTrigger asChild>
                        <Input id="profile-email" type="email" value={form.email} disabled readOnly />
                      </TooltipTrigger>
                      <TooltipContent>{translate('Email cannot be changed')}</TooltipContent>
                    </Tooltip>
                  </Field>
                  <Field id="profile-phone" label="Phone">
                    {input('phone', '+1 (555) 123-4567', false, 'tel')}
                  </Field>
                </div>
              </section>
              <Separator />
              <section className="flex flex-col gap-4">
                <h3 className="flex items-center gap-2 font-medium">
                  <Briefcase aria-hidden className="size-4" />
                  {translate('Professional Information')}
                </h3>
                <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
                  <Field id="profile-department" label="Department">
                    {input('department', 'e.g., Cardiology, Emergency')}
                  </Field>
                  <Field id="profile-position" label="Position">
                    {input('position', 'e.g., Senior Doctor, Nurse')}
                  </Field>
                  <Field id="profile-avatar_url" label="Avatar URL" line="Optional: URL to your profile picture">
                    {input('avatar_url', 'https://example.com/avatar.jpg')}
                  </Field>
                </div>
              </section>
              <Separator />
              <section className="flex flex-col gap-2">
                <h3 className="flex items-center gap-2 font-medium">
                  <Shield aria-hidden className="size-4" />
                  {translate('Account Information')}
                </h3>
                <div className="flex items-center gap-2">
                  <span className="text-sm">{translate('Account Role')}</span>
                  <Badge variant="secondary" data-testid="profile-role">
                    {shownRole}
                  </Badge>
                </div>
                {/* An administrator is the one to ask, so the line would send an admin to themselves.
                    TODO: tell an admin where roles are changed once the User Management page exists. */}
                {!isAdmin() && (
                  <p className="text-xs text-muted-foreground">
                    {translate('Contact an administrator to change your role')}
                  </p>
                )}
              </section>
            </div>
            <DialogFooter className="sm:justify-between">
              <Button variant="destructive" disabled={isSaving} onClick={logout}>
                <LogOut aria-hidden className="rtl:-scale-x-100" />
                {translate('Logout')}
              </Button>
              <div className="flex gap-2">
                <Button variant="outline" disabled={isSaving} onClick={() => onOpenChange(false)}>
                  {translate('Cancel')}
                </Button>
                <Button disabled={isSaving} onClick={() => void submit()}>
                  {isSaving && <Spinner />}
                  {translate(isSaving ? 'Saving...' : 'Save Changes')}
                </Button>
              </div>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  )
}
