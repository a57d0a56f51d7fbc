/*
 * Draws the blood request list as a card and carries out what a row offers: building its document
 * again, or marking it fulfilled after a confirmation. The path of a fulfilment starts at a row's
 * button, which puts the request in `fulfilling`; that opens the dialog, and `confirm` then sends
 * one guarded update through `data.client`. The list is not edited here after a save: rows come
 * from `data.requests`, so a new status appears when that list delivers it. Failures of either
 * action end in a toast.
 */
import { Download, Plus } from 'lucide-react'
import { useState } from 'react'
import { useAuth } from '../../core/session'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { figureText } from './bank-counters'
import type { BloodRequestView } from './blood-requests'
import type { Figure } from './counter-sources'
import { buildRequestDocument } from './submit-blood-request'
import type { BloodBankData } from './use-blood-bank-data'

/**
 * Takes `unknown` and compares exact words, so any other value, including a lower-case 'critical'
 * or a missing urgency, falls through to 'default' instead of failing.
 */
function urgencyVariant(urgency: unknown) {
  if (urgency === 'Critical') return 'destructive'
  if (urgency === 'High') return 'secondary'
  return 'default'
}

/** Downloads a stored request's document again; nothing is written. */
async function downloadRequest(request: BloodRequestView) {
  // The build is awaited inside the `try`, so a failed import or a failed build becomes the error
  // toast. The row's button can therefore start this with `void` and handle nothing itself.
  try {
    // No `save` is handed over here, whereas `buildInMemory` passes one to hold the file back
    // until the request is stored. This request already is, so nothing has to wait.
    await buildRequestDocument(documentFields(request), {})
    toast({
      title: translate('PDF Downloaded'),
      description: `Blood request details for ${request.patient} downloaded successfully.`,
    })
  } catch {
    toast({
      title: translate('Download Error'),
      description: translate('Failed to generate PDF. Please try again.'),
      variant: 'destructive',
    })
  }
}

/** The ten fields the document prints. */
export function documentFields(request: BloodRequestView): BloodRequestView {
  // Picked one by one, so further properties a view object may carry do not reach the document. A
  // newly printed field has to be added to both lines; the return type catches a forgotten field
  // only if it is a required one.
  const { id, patient, bloodType, unitsNeeded, urgency, hospital, requestDate, status, contactPerson, notes } = request
  return { id, patient, bloodType, unitsNeeded, urgency, hospital, requestDate, status, contactPerson, notes }
}

/**
 * Keeps no state and writes nothing: the fulfil button hands the whole request up, and the tab
 * asks for confirmation. The button exists only while the view's status is 'Pending'.
 */
function RequestItem({ request, onFulfil }: { request: BloodRequestView; onFulfil(request: BloodRequestView): void }) {
  return (
    <li
      className="flex flex-col gap-3 rounded-lg border p-4 md:flex-row md:items-start md:justify-between"
      data-testid="request-row"
      aria-label={`${request.id} ${request.patient}`}
    >
      <div className="flex flex-col gap-1 text-sm">
        <p className="text-base font-semibold">
          {request.patient} <span className="text-sm font-normal text-muted-foreground">{request.id}</span>
        </p>
        <p>
          {translate('Hospital:')} {request.hospital}
        </p>
        <p>
          {translate('Blood Type:')} <strong>{request.bloodType}</strong> {translate('• Units:')} {request.unitsNeeded}
        </p>
        <p>
          {translate('Request Date:')} {request.requestDate}
        </p>
        {request.contactPerson ? (
          <p>
            {translate('Contact:')} {request.contactPerson}
          </p>
        ) : null}
        {request.notes ? (
          <p>
            {translate('Notes:')} {request.notes}
          </p>
        ) : null}
      </div>
      <div className="flex flex-col items-start gap-2 md:items-end">
        <div className="flex gap-2">
          {/* The urgency is shown as written. */}
          <Badge variant={urgencyVariant(request.urgency)}>{request.urgency}</Badge>
          <Badge variant={request.status === 'Fulfilled' ? 'default' : 'secondary'}>{translate(request.status)}</Badge>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" onClick={() => void downloadRequest(request)}>
            <Download aria-hidden />
            {translate('Download PDF')}
          </Button>
          {request.status === 'Pending' && (
            <Button size="sm" onClick={() => onFulfil(request)}>
              {translate('Fulfill Request')}
            </Button>
          )}
        </div>
      </div>
    </li>
  )
}

/** Marks a pending request fulfilled, with who did it; the stored request must still be pending. */
async function fulfilRequest(data: BloodBankData, request: BloodRequestView, by: { uid: string; name: string }) {
  // `expect` makes the update depend on the stored status: if another computer has already
  // fulfilled the request, its `fulfilled_by` is kept and `confirm` gets an error to show. The
  // stored words are lower case, unlike the 'Pending' and 'Fulfilled' of the view. The time comes
  // from this computer's clock, written in UTC.
  return data.client
    .batch()
    .update(
      'blood_requests',
      request.id,
      { status: 'fulfilled', fulfilled_at: new Date().toISOString(), fulfilled_by: by.uid, fulfilled_by_name: by.name },
      { expect: { status: 'pending' } },
    )
    .commit()
}

/**
 * The heading's total arrives as its own figure and is not the length of the loaded list, so the
 * two may differ for a while.
 */
export interface RequestsTabProps {
  data: BloodBankData
  totalRequests: Figure
  onNewRequest(): void
}

/** The requests card: every request, newest first, with its document and its fulfilment. */
export function RequestsTab({ data, totalRequests, onNewRequest }: RequestsTabProps) {
  const { user, profile } = useAuth()
  // Both the dialog's open flag and its content: null means closed. The texts in the dialog fall
  // back to empty values because they are also evaluated while it is null.
  const [fulfilling, setFulfilling] = useState<BloodRequestView | null>(null)
  const [isSaving, setSaving] = useState(false)
  // Drawn in the order the data hook delivers; nothing is sorted here.
  const requests = data.requests.items
  // Worked out again on each render, so the figure follows the live stock while the dialog is
  // open. A group without an inventory item counts as 0. With 3 units in stock and 5 needed, the
  // dialog shows the shortage line; the action stays enabled.
  const usable = fulfilling ? (data.inventory.items.find((item) => item.type === fulfilling.bloodType)?.units ?? 0) : 0

  const confirm = async () => {
    // Also narrows the type. The rest of the function keeps using this same captured request, so
    // the success toast names the right patient even after the wait.
    if (!fulfilling) return
    setSaving(true)
    // `||` rather than `??` for the name: an empty `full_name` also gives way to the email
    // address.
    const { error } = await fulfilRequest(data, fulfilling, {
      uid: user?.uid ?? '',
      name: profile?.full_name || user?.email || '',
    })
    // Reset before the error is looked at, so the button can be pressed again after a refused
    // save.
    setSaving(false)
    if (error) {
      toast({
        title: translate('Error'),
        description: translate('Could not save: {{message}}', { params: { message: error.message } }),
        variant: 'destructive',
      })
      // Leaves `fulfilling` set: the dialog stays open on the same request for another try.
      return
    }
    toast({
      title: translate('Request Fulfilled'),
      description: `Blood request for ${fulfilling.patient} has been fulfilled successfully.`,
    })
    setFulfilling(null)
  }

  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2">
        <CardTitle>
          <h2>{`${translate('Blood Requests (')}${figureText(totalRequests)})`}</h2>
        </CardTitle>
        <Button onClick={onNewRequest}>
          <Plus aria-hidden />
          {translate('New Request')}
        </Button>
      </CardHeader>
      <CardContent>
        {requests.length === 0 ? (
          <p className="py-8 text-center text-muted-foreground">
            {translate('No blood requests found. Click "New Request" to submit one.')}
          </p>
        ) : (
          <ul className="flex flex-col gap-3" aria-label={translate('Blood Requests')}>
            {requests.map((request) => (
              <RequestItem key={request.id} request={request} onFulfil={setFulfilling} />
            ))}
          </ul>
        )}
      </CardContent>
      <AlertDialog open={fulfilling !== null} onOpenChange={(isOpen) => !isOpen && setFulfilling(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              {translate('Fulfil request {{code}}?', { params: { code: fulfilling?.id ?? '' } })}
            </AlertDialogTitle>
            <AlertDialogDescription>
              {`${fulfilling?.patient ?? ''} • ${fulfilling?.bloodType ?? ''} ${translate('• Units:')} ${fulfilling?.unitsNeeded ?? 0}`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <p className="text-sm">
            {translate('Available Units:')} {usable}
          </p>
          {fulfilling && usable < fulfilling.unitsNeeded && (
            <p className="text-sm font-medium text-destructive-text">
              {translate('Only {{count}} units of {{group}} are in stock.', {
                count: usable,
                params: { group: fulfilling.bloodType },
              })}
            </p>
          )}
          <AlertDialogFooter>
            <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
            <AlertDialogAction
              disabled={isSaving}
              onClick={(event) => {
                // Keeps the click from closing the dialog at once; it should stay until `confirm`
                // knows the outcome and clears `fulfilling` itself.
                event.preventDefault()
                void confirm()
              }}
            >
              {translate('Fulfill Request')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </Card>
  )
}
