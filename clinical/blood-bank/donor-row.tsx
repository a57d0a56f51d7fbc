/*
 * Draws one donor of the list: personal details, next appointment, reasons for ineligibility,
 * badges and actions. The row keeps no donor state of its own and hands the whole donor back
 * through its callbacks. The status text steers the rest: it picks the badge colour, decides
 * whether reasons appear, and offers scheduling only to a donor shown as "Eligible".
 */
import { memo } from 'react'
import { Badge, Button } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { slotLabel, type NextDonation } from './donation-appointments'
import type { BloodDonorView } from './donor-records'

/** "Next donation:" with the appointment's date, time and location. */
export function NextDonationLine({ next }: { next: NextDonation | undefined }) {
  // A donor without an appointment gets no line at all, so callers can pass a failed lookup
  // straight in.
  if (!next) return null
  return (
    <p className="text-sm" data-testid="next-donation">
      {translate('Next donation:')} {next.date}, {next.time ? slotLabel(next.time) : ''} • {translate(next.location)}
    </p>
  )
}

/** The donor's status badge, and for a scheduled donor the second badge "Scheduled". */
export function DonorBadges({ status }: { status: string }) {
  // Every status other than "Eligible" takes the destructive colour, so "Scheduled for Donation"
  // shows that badge and the secondary one beside it.
  return (
    <div className="flex flex-wrap gap-2">
      <Badge variant={status === 'Eligible' ? 'default' : 'destructive'}>{translate(status)}</Badge>
      {status === 'Scheduled for Donation' && <Badge variant="secondary">{translate('Scheduled')}</Badge>}
    </div>
  )
}

/**
 * The row is memoized and its props are compared by reference. Both callbacks therefore have to
 * keep their identity between renders; a new function each time would redraw every row on each
 * keystroke in the search.
 */
export interface DonorRowProps {
  donor: BloodDonorView
  next: NextDonation | undefined
  onViewProfile(donor: BloodDonorView): void
  onSchedule(donor: BloodDonorView): void
}

/** One donor of the list; drawn again only when its own donor or appointment changes. */
export const DonorRow = memo(function DonorRow({ donor, next, onViewProfile, onSchedule }: DonorRowProps) {
  // Drawn again when the language changes, as its texts are translated here.
  useLanguage()
  // Reasons can still be on a donor whose status has moved on, for example to "Scheduled for
  // Donation", so they are shown only for the exact text "Not Eligible". Each reason is also its
  // list key below, which requires the reasons of one donor to differ.
  const reasons = donor.status === 'Not Eligible' ? (donor.eligibilityReasons ?? []) : []
  return (
    <li
      className="flex flex-col gap-3 rounded-lg border p-4 md:flex-row md:items-start md:justify-between [content-visibility:auto] [contain-intrinsic-size:auto_9rem]"
      data-testid="donor-row"
      aria-label={`${donor.name} (${donor.id})`}
    >
      <div className="flex flex-col gap-1">
        <p className="font-semibold">
          {donor.name} <span className="text-sm font-normal text-muted-foreground">{donor.id}</span>
        </p>
        <p className="text-sm">
          {translate('Blood Type:')} <strong>{donor.bloodType}</strong> • {donor.phone}
          {donor.address ? ` • ${donor.address}` : ''}
        </p>
        <p className="text-sm text-muted-foreground">
          {translate('Last donation:')} {donor.lastDonation} {translate('• Total donations:')} {donor.totalDonations}
        </p>
        <p className="text-sm text-muted-foreground">
          {translate('Age:')} {donor.age} {translate('years • Weight:')} {donor.weight} {translate('kg')}
        </p>
        <NextDonationLine next={next} />
        {reasons.length > 0 && (
          <div className="text-sm text-destructive-text">
            <p>{translate('Ineligible because:')}</p>
            <ul className="list-disc ps-5">
              {reasons.map((reason) => (
                <li key={reason}>{reason}</li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <div className="flex flex-col items-start gap-2 md:items-end">
        <DonorBadges status={donor.status} />
        <div className="flex gap-2">
          <Button variant="outline" size="sm" onClick={() => onViewProfile(donor)}>
            {translate('View Profile')}
          </Button>
          {donor.status === 'Eligible' && (
            <Button size="sm" onClick={() => onSchedule(donor)}>
              {translate('Schedule Donation')}
            </Button>
          )}
        </div>
      </div>
    </li>
  )
})
