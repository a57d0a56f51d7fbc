/*
 * Two dialogs about one donor: a profile with the donor's data and next appointment, and a contact
 * dialog with the number and address to use. Both keep no state of their own: the parent passes
 * the open flag and the donor, and hears back through callbacks. In the profile, the schedule and
 * contact buttons hand the donor to the parent and leave closing to it. In the contact dialog, a
 * call, e-mail or SMS button shows a toast through `showContact` and then asks to close.
 */
import { Mail, MessageSquare, Phone } from 'lucide-react'
import { Button, toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { NextDonation } from './donation-appointments'
import type { BloodDonorView } from './donor-records'
import { DonorBadges, NextDonationLine } from './donor-row'
import { SimpleDialog } from './simple-dialog'

export interface DonorProfileDialogProps {
  open: boolean
  /** The donor shown; kept while the dialog closes, so that its content stays for the closing animation. */
  donor: BloodDonorView | null
  /**
   * Goes to `NextDonationLine` as it is, also when undefined, so the case of no coming appointment
   * is left to that component.
   */
  next: NextDonation | undefined
  /**
   * Reachable only while the donor's status reads exactly "Eligible". That is the status this
   * screen holds: `scheduleDonation` demands the stored status again when it commits, so
   * scheduling can still fail after the button was offered.
   */
  onSchedule(donor: BloodDonorView): void
  onContact(donor: BloodDonorView): void
  onDismiss(): void
}

/**
 * The value sits in a `div`, not a `p`, because the contact facts pass two paragraphs as children
 * and HTML allows no paragraph inside another.
 */
function Fact({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div>
      <p className="text-sm text-muted-foreground">{label}</p>
      <div className="font-medium">{children}</div>
    </div>
  )
}

/** "Donor Profile": the donor's data, with scheduling (for an eligible donor) and contact. */
export function DonorProfileDialog({ open, donor, next, onSchedule, onContact, onDismiss }: DonorProfileDialogProps) {
  // The open flag and the content are decided separately. A null donor keeps the dialog shut even
  // if `open` is true, while a donor still set after `open` turns false goes on supplying the
  // content.
  return (
    <SimpleDialog open={open && donor !== null} title={translate('Donor Profile')} onDismiss={onDismiss}>
      {donor && (
        <div className="flex flex-col gap-4">
          <div className="flex items-start justify-between gap-2">
            <div>
              <p className="text-lg font-semibold">{donor.name}</p>
              <p className="text-sm text-muted-foreground">
                {translate('Donor ID:')} {donor.id}
              </p>
            </div>
            <DonorBadges status={donor.status} />
          </div>
          <div className="grid grid-cols-2 gap-4">
            <Fact label={translate('Blood Type')}>{donor.bloodType}</Fact>
            <Fact label={translate('Total Donations')}>{donor.totalDonations}</Fact>
          </div>
          <Fact label={translate('Contact Information')}>
            <p>{donor.phone}</p>
            <p>{donor.email}</p>
          </Fact>
          <Fact label={translate('Address')}>{donor.address}</Fact>
          <Fact label={translate('Last Donation')}>{donor.lastDonation}</Fact>
          <NextDonationLine next={next} />
          <div className="flex flex-wrap gap-2">
            {donor.status === 'Eligible' && (
              <Button onClick={() => onSchedule(donor)}>{translate('Schedule Donation')}</Button>
            )}
            <Button variant="outline" onClick={() => onContact(donor)}>
              {translate('Contact Donor')}
            </Button>
          </div>
        </div>
      )}
    </SimpleDialog>
  )
}

/**
 * Brevanto places no calls and sends no messages: each button shows the donor's number or address to use, and says
 * so. The descriptions are built from values and shown as written.
 */
function showContact(title: string, donor: BloodDonorView, address: string, limit: string) {
  toast({ title: translate(title), description: `${donor.name}: ${address}. ${limit}` })
}

/** "Contact Donor": the number and address to reach the donor by. */
export function ContactDonorDialog({
  open,
  donor,
  onDismiss,
}: {
  open: boolean
  donor: BloodDonorView | null
  onDismiss(): void
}) {
  // `title` arrives in English and is translated in `showContact`; `limit` reaches the toast
  // untranslated. The toast comes first and the dismissal second, so the details remain readable
  // in the toast once the dialog goes.
  const contact = (title: string, address: string, limit: string) => {
    // The buttons exist only when there is a donor, but this function is defined outside that
    // branch, so it has to rule out null itself.
    if (!donor) return
    showContact(title, donor, address, limit)
    onDismiss()
  }
  return (
    <SimpleDialog open={open && donor !== null} title={translate('Contact Donor')} onDismiss={onDismiss}>
      {donor && (
        <div className="flex flex-col gap-3">
          <div>
            <p className="font-semibold">{donor.name}</p>
            <p className="text-sm text-muted-foreground">{`${donor.bloodType} • ${donor.id}`}</p>
          </div>
          <Button
            variant="outline"
            className="justify-start"
            onClick={() => contact('Call the donor', donor.phone, 'Brevanto does not place calls.')}
          >
            <Phone aria-hidden />
            {translate('Call')} {donor.phone}
          </Button>
          <Button
            variant="outline"
            className="justify-start"
            disabled={donor.email.trim() === ''}
            onClick={() => contact('Write to the donor', donor.email, 'Brevanto does not send e-mail.')}
          >
            <Mail aria-hidden />
            {translate('Email')} {donor.email}
          </Button>
          <Button
            variant="outline"
            className="justify-start"
            onClick={() => contact('Text the donor', donor.phone, 'Brevanto does not send text messages.')}
          >
            <MessageSquare aria-hidden />
            {translate('Send SMS to')} {donor.phone}
          </Button>
          <Button variant="ghost" onClick={onDismiss}>
            {translate('Cancel')}
          </Button>
        </div>
      )}
    </SimpleDialog>
  )
}
