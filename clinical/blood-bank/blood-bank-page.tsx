/*
 * Draws the blood bank page and owns its forms, open dialogs and saving flags, while the tabs and
 * dialogs below it only receive data and callbacks. Data comes from one useBloodBankData call
 * shared by the counters and tabs. Adding a donor and submitting a request follow the same path:
 * check the form, show an error or save under a new code, then clear the form and report with a
 * toast. The two request dialogs share one form and one submit function, and at most one of them
 * is open.
 */
import { UserPlus } from 'lucide-react'
import { useState } from 'react'
import type { DataClient } from '../../core/data'
import { usePageTitle } from '../../core/shell'
import { Button, Tabs, TabsContent, TabsList, TabsTrigger, toast } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { insertWithUniqueCode, sequentialCodes } from '../../patients'
import { AddDonorDialog } from './add-donor-dialog'
import { BankCounters, counterFigures } from './bank-counters'
import { emptyRequestForm, requestFromForm, type BloodRequestForm } from './blood-requests'
import { donorFromForm, emptyDonorForm, type DonorForm } from './donor-form'
import { toDonorRow } from './donor-records'
import { DonorsTab } from './donors-tab'
import { InventoryTab } from './inventory-tab'
import { CardRequestDialog, NewRequestDialog } from './request-dialogs'
import { RequestsTab } from './requests-tab'
import { submitBloodRequest, type RequestDocumentBuilder } from './submit-blood-request'
import { useBloodBankData } from './use-blood-bank-data'

export interface BloodBankPageProps {
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
  /** Builds a request's document; the documents module's unless a test gives another. */
  buildDocument?: RequestDocumentBuilder
}

function showError(description: string) {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

/** The page of "/blood-bank": blood stock by group, donors and blood requests. */
export function BloodBankPage({ client, buildDocument }: BloodBankPageProps = {}) {
  const { t } = useLanguage()
  usePageTitle(t('bloodBank.title'))
  // Called once here and passed down, so the counters, tabs and dialogs work from the same lists.
  // Its client is also used for the page's writes.
  const data = useBloodBankData(client)
  const [tab, setTab] = useState('inventory')
  // The function itself is passed, so React calls it for the first render only.
  const [donorForm, setDonorForm] = useState<DonorForm>(emptyDonorForm)
  const [isAddDonorOpen, setAddDonorOpen] = useState(false)
  const [isAddingDonor, setAddingDonor] = useState(false)
  // Shared by both request dialogs. Dismissing one does not clear it, so entries reappear when
  // either is opened again; only a stored request empties it.
  const [requestForm, setRequestForm] = useState<BloodRequestForm>(emptyRequestForm)
  // One value instead of two flags, so the new-request and card dialogs can't be open together.
  const [requestDialog, setRequestDialog] = useState<'new' | 'card' | null>(null)
  const [isSubmitting, setSubmitting] = useState(false)
  // Used here only for totalRequests, which the requests tab shows; BankCounters works out its own
  // four from the same data.
  const figures = counterFigures(data)

  const addDonor = async () => {
    // Codes continue from the listed donors: with D001 present, the first one tried is D002. This
    // needs the loaded list, which is why the button that opens the dialog is disabled while
    // donors are loading.
    const codes = sequentialCodes(
      'D',
      data.donors.items.map((donor) => donor.id),
    )
    // The id is left empty because the code is settled only at the insert.
    const { donor, error } = donorFromForm(donorForm, '')
    if (error !== null) return showError(translate(error))
    setAddingDonor(true)
    // Drops the empty id so that it is not written as a field; the insert puts the chosen code in
    // donor_id.
    const { id: _none, ...row } = toDonorRow(donor)
    const stored = await insertWithUniqueCode('donors', 'donor_id', row, codes, data.client)
    setAddingDonor(false)
    // Returning here keeps the form as typed, so the user can try again without filling it in
    // anew.
    if (stored.error) {
      return showError(translate('Could not save: {{message}}', { params: { message: stored.error.message } }))
    }
    // The dialog is left open with an empty form, ready for another donor.
    setDonorForm(emptyDonorForm())
    toast({ title: translate('Success'), description: translate('New donor added successfully') })
  }

  const submitRequest = async () => {
    const { request, error } = requestFromForm(requestForm, '')
    if (error !== null) return showError(translate(error))
    setSubmitting(true)
    // The listed codes are only a starting point: if another computer has already stored the next
    // one, submitBloodRequest moves on to the one after it. The outcome then says how far it got.
    const outcome = await submitBloodRequest(
      request,
      data.requests.items.map((item) => item.id),
      { client: data.client, build: buildDocument },
    )
    setSubmitting(false)
    // In this case and the next nothing was stored, so the dialog stays open with its entries for
    // another try.
    if (outcome.kind === 'document-failed')
      return showError(translate('Failed to generate request PDF. Please try again.'))
    if (outcome.kind === 'not-stored') {
      return showError(translate('Could not save: {{message}}', { params: { message: outcome.error.message } }))
    }
    // From here on the request is stored, even if its document could not be handed over. Form and
    // dialog are cleared before that case is told apart, since submitting the same entries again
    // would store a second request.
    setRequestForm(emptyRequestForm())
    setRequestDialog(null)
    if (outcome.kind === 'stored-without-document') {
      toast({
        title: translate('Download Error'),
        description: translate('Failed to generate PDF. Please try again.'),
        variant: 'destructive',
      })
      return
    }
    toast({
      title: translate('Request Submitted'),
      description: `Blood request for ${request.patient} has been submitted successfully. PDF downloaded with request details.`,
    })
  }

  // Usable units of the group chosen in the form, or 0 while no group matches. It is worked out at
  // each render, so the card dialog follows stock changes while it is open.
  const cardUnits = data.inventory.items.find((item) => item.type === requestForm.bloodType)?.units ?? 0

  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{t('bloodBank.title')}</h1>
          <p className="text-muted-foreground">{t('bloodBank.description')}</p>
        </div>
        <Button disabled={data.donors.isLoading} onClick={() => setAddDonorOpen(true)}>
          <UserPlus aria-hidden />
          {t('bloodBank.addDonor')}
        </Button>
      </div>
      <Tabs value={tab} onValueChange={setTab} className="flex flex-col gap-6">
        <TabsList>
          <TabsTrigger value="inventory">{translate('Blood Inventory')}</TabsTrigger>
          <TabsTrigger value="donors">{translate('Donors')}</TabsTrigger>
          <TabsTrigger value="requests">{translate('Requests')}</TabsTrigger>
        </TabsList>
        <BankCounters data={data} />
        <TabsContent value="inventory">
          <InventoryTab
            items={data.inventory.items}
            onRequest={(bloodType) => {
              // Only the blood group is replaced; other entries from an earlier, dismissed dialog
              // are kept.
              setRequestForm({ ...requestForm, bloodType })
              setRequestDialog('card')
            }}
          />
        </TabsContent>
        {/* Kept drawn while hidden: a hospital's thousands of donors are not laid out again at every visit. */}
        <TabsContent value="donors" forceMount className="data-[state=inactive]:hidden">
          <DonorsTab data={data} />
        </TabsContent>
        <TabsContent value="requests">
          <RequestsTab data={data} totalRequests={figures.totalRequests} onNewRequest={() => setRequestDialog('new')} />
        </TabsContent>
      </Tabs>
      <AddDonorDialog
        open={isAddDonorOpen}
        form={donorForm}
        isSaving={isAddingDonor}
        onChange={setDonorForm}
        onSubmit={() => void addDonor()}
        onDismiss={() => setAddDonorOpen(false)}
      />
      <NewRequestDialog
        open={requestDialog === 'new'}
        form={requestForm}
        isSaving={isSubmitting}
        onChange={setRequestForm}
        onSubmit={() => void submitRequest()}
        onDismiss={() => setRequestDialog(null)}
      />
      <CardRequestDialog
        open={requestDialog === 'card'}
        form={requestForm}
        availableUnits={cardUnits}
        isSaving={isSubmitting}
        onChange={setRequestForm}
        onSubmit={() => void submitRequest()}
        onDismiss={() => setRequestDialog(null)}
      />
    </div>
  )
}
