// The profile dialog: the signed-in user's own profile in the hospital.
export { ProfileDialog, type ProfileDialogProps } from './profile-dialog'
export { initials, roleDisplay } from './profile-text'
