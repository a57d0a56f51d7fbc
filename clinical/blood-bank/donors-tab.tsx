/*
 * Runs the donors tab: it filters the loaded donors into rows and opens the filter, profile,
 * contact and scheduling dialogs over them. Dialogs hold only a donor's code and look the donor up
 * in the loaded list at each render. Scheduling and the eligibility refresh write through the data
 * client, show a busy state meanwhile, and report their outcome in a toast. The list itself is
 * never changed here; it comes from the data passed in.
 */
import { Filter, RefreshCw, Search } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import { useAuth } from '../../core/session'
import { Button, Card, CardContent, CardHeader, CardTitle, Input, toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { emptyDonationForm, scheduleDonation, slotLabel, type DonationForm } from './donation-appointments'
import { ContactDonorDialog, DonorProfileDialog } from './donor-dialogs'
import { DonorFilterDialog } from './donor-filter-dialog'
import { filterDonors, hasDonorFilters, NO_DONOR_FILTERS, type DonorFilters } from './donor-filters'
import type { BloodDonorView } from './donor-records'
import { DonorRow } from './donor-row'
import { refreshEligibility } from './eligibility-refresh'
import { ScheduleDonationDialog } from './schedule-donation-dialog'
import type { BloodBankData } from './use-blood-bank-data'

/**
 * A dialog of one donor, by code. The code stays after closing, so that the dialog keeps its content while it
 * animates out.
 */
function useDonorDialog() {
  // Code and open flag share one state, so a dialog never opens with the code of the donor shown
  // before.
  const [state, setState] = useState<{ id: string | null; isOpen: boolean }>({ id: null, isOpen: false })
  // Uses nothing from the render, so its identity stays the same; the row callbacks below depend
  // on that.
  const show = useCallback((id: string) => setState({ id, isOpen: true }), [])
  // Works from the held state rather than a captured one, which lets the dependency list stay
  // empty while the code is kept.
  const close = useCallback(() => setState((held) => ({ ...held, isOpen: false })), [])
  return { ...state, show, close }
}

/**
 * Translates only the title; the description has to arrive already translated.
 */
function showError(description: string) {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

/** The donors tab: search and filters, the eligibility refresh, the list, and the donor's dialogs. */
export function DonorsTab({ data }: { data: BloodBankData }) {
  const { user, profile } = useAuth()
  // The next appointments are looked up by donor code, the same key the dialogs and rows use.
  const { client, donors, nextDonations } = data
  const [filters, setFilters] = useState<DonorFilters>(NO_DONOR_FILTERS)
  const [isFilterOpen, setFilterOpen] = useState(false)
  const profileDialog = useDonorDialog()
  const contactDialog = useDonorDialog()
  const scheduleDialog = useDonorDialog()
  // The function is passed uncalled, so React builds the empty form for the first render and not
  // on every one.
  const [donationForm, setDonationForm] = useState<DonationForm>(emptyDonationForm)
  const [isScheduling, setScheduling] = useState(false)
  const [isRefreshing, setRefreshing] = useState(false)

  // The show functions are taken out because useDonorDialog returns a new object on each render.
  // Depending on that object would renew the callbacks below every time and undo the memoization
  // of the rows.
  const { show: showProfile } = profileDialog
  const { show: showSchedule } = scheduleDialog
  // Dialogs follow the donor by its code, so that a reload shows its stored state and two namesakes stay apart.
  const byId = (id: string | null) => (id === null ? null : (donors.items.find((donor) => donor.id === id) ?? null))
  // Filtering runs again only when the donors or the filters change, not while someone types in
  // the donation form.
  const shown = useMemo(() => filterDonors(donors.items, filters), [donors.items, filters])

  const openProfile = useCallback((donor: BloodDonorView) => showProfile(donor.id), [showProfile])
  const openSchedule = useCallback(
    (donor: BloodDonorView) => {
      // The form is shared by all donors, so it is emptied before the dialog opens; otherwise the
      // date and time entered for the previous donor would appear for this one.
      setDonationForm(emptyDonationForm())
      showSchedule(donor.id)
    },
    [showSchedule],
  )

  // Checks the whole loaded list, not just the donors that pass the current filters.
  const checkEligibility = async () => {
    setRefreshing(true)
    const { checked, refreshed, failure } = await refreshEligibility(client, donors.items)
    setRefreshing(false)
    // A failure can be partial, as the other commits still run. With 600 changed donors in commits
    // of 500, a failing second commit gives "500 of 600". Donors that needed no change count as
    // refreshed.
    if (failure) {
      toast({
        title: translate('Error'),
        description: translate('Eligibility refreshed for {{done}} of {{count}} donors: {{message}}', {
          count: checked,
          params: { done: refreshed, message: failure.message },
        }),
        variant: 'destructive',
      })
      return
    }
    toast({
      title: translate('Eligibility Updated'),
      description: translate('Eligibility refreshed for {{count}} donors', { count: checked }),
    })
  }

  const schedule = async () => {
    // The donor is looked up again at submit, so the appointment uses its latest loaded state. If
    // a reload has removed it from the list, nothing is sent.
    const donor = byId(scheduleDialog.id)
    if (!donor) return
    // Checked before the busy state is set, so the dialog stays open and usable with what was
    // entered.
    if (!donationForm.date || !donationForm.time)
      return showError(translate('Please select date and time for the donation'))
    setScheduling(true)
    // The acting user's name falls back from the full name to the email and then to empty text; an
    // empty full name falls through as well, not only a missing one.
    const error = await scheduleDonation(
      donor,
      donationForm,
      {
        uid: user?.uid ?? '',
        name: profile?.full_name || user?.email || '',
      },
      { client },
    )
    setScheduling(false)
    // The dialog and its form are left as they are on failure, so the same entries can be
    // submitted again.
    if (error) {
      return showError(
        translate('Could not schedule the donation: {{message}}', { params: { message: error.message } }),
      )
    }
    // Only the open flag changes here; the entered values remain until the next opening empties
    // them.
    scheduleDialog.close()
    toast({
      title: translate('Donation Scheduled'),
      description: `Blood donation appointment scheduled for ${donor.name} on ${donationForm.date} at ${slotLabel(donationForm.time)}. Donor status updated.`,
    })
  }

  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
          <CardTitle>
            <h2>{translate('Search Donors')}</h2>
          </CardTitle>
          <Button variant="outline" disabled={isRefreshing || donors.isLoading} onClick={() => void checkEligibility()}>
            <RefreshCw aria-hidden />
            {translate('Check Eligibility')}
          </Button>
        </CardHeader>
        <CardContent className="flex flex-wrap gap-2">
          <div className="relative min-w-60 flex-1">
            <Search aria-hidden className="absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              className="ps-9"
              aria-label={translate('Search by name or blood type...')}
              placeholder={translate('Search by name or blood type...')}
              value={filters.search}
              onChange={(event) => setFilters({ ...filters, search: event.target.value })}
            />
          </div>
          <Button variant="outline" onClick={() => setFilterOpen(true)}>
            <Filter aria-hidden />
            {translate('Filter')}
            {hasDonorFilters(filters) && (
              <span className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground">!</span>
            )}
          </Button>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>
            <h2>{`${translate('Blood Donors (')}${shown.length})`}</h2>
          </CardTitle>
        </CardHeader>
        <CardContent>
          <ul className="flex flex-col gap-3" aria-label={translate('Donors')}>
            {shown.map((donor) => (
              <DonorRow
                key={donor.id}
                donor={donor}
                next={nextDonations.get(donor.id)}
                onViewProfile={openProfile}
                onSchedule={openSchedule}
              />
            ))}
          </ul>
        </CardContent>
      </Card>
      <DonorFilterDialog
        open={isFilterOpen}
        filters={filters}
        onChange={setFilters}
        onDismiss={() => setFilterOpen(false)}
      />
      <DonorProfileDialog
        open={profileDialog.isOpen}
        donor={byId(profileDialog.id)}
        next={profileDialog.id ? nextDonations.get(profileDialog.id) : undefined}
        onSchedule={(donor) => {
          // The profile closes before scheduling opens, so the two do not stack. Contacting a
          // donor leaves the profile open underneath.
          profileDialog.close()
          openSchedule(donor)
        }}
        onContact={(donor) => contactDialog.show(donor.id)}
        onDismiss={profileDialog.close}
      />
      <ContactDonorDialog open={contactDialog.isOpen} donor={byId(contactDialog.id)} onDismiss={contactDialog.close} />
      <ScheduleDonationDialog
        open={scheduleDialog.isOpen}
        donor={byId(scheduleDialog.id)}
        form={donationForm}
        isSaving={isScheduling}
        onChange={setDonationForm}
        onSubmit={() => void schedule()}
        onDismiss={scheduleDialog.close}
      />
    </div>
  )
}
