/*
 * Drives the vitals dialog as a user would, typing into its fields and pressing save, and checks
 * the messages it shows and the rows that reach an in-memory cloud. The open helper builds the
 * cloud, makes it the current connection and tenant, and only then renders the dialog with a
 * toaster beside it. Tests vary the dialog through props and the stored visit through a second
 * argument. Connection, tenant and toasts are shared module state, so they are reset after each
 * test.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { setCloud } from '../../core/cloud/connection'
import { dataClient, setCurrentTenantId } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthValue } from '../../core/test/auth-value'
import { resetToasts, Toaster } from '../../core/ui'
import { RecordVitalsDialog, type RecordVitalsDialogProps } from './record-vitals-dialog'

/**
 * Has no allergies or chronic_conditions, so finding either on the stored visit later means that
 * the dialog wrote it.
 */
const VISIT: DocumentData = {
  visit_no: 'V260105-001',
  patient_id: 'P1001',
  patient_name: 'Ada Obi',
  reason: null,
  priority: 'normal',
  stage: 'nursing',
  state: 'waiting',
  stage_since: '2026-01-05T09:00:00.000Z',
  checked_in_at: '2026-01-05T09:00:00.000Z',
  closed_at: null,
  active: true,
  history: [{ action: 'checked_in', stage: 'nursing', at: '2026-01-05T09:00:00.000Z', by: 'Ann Lee' }],
}

let cloud: MemoryCloud
/**
 * Reads through the shared data client, so it works only after open has set the cloud and the
 * tenant.
 */
const vitalsRows = async () => (await dataClient.from('vitals').select('*')).data

/**
 * Passing null as the visit leaves the cloud without it while the dialog is still given its id.
 * The props are spread last and so replace the defaults, even where a value is undefined.
 */
async function open(props: Partial<RecordVitalsDialogProps> = {}, visit: DocumentData | null = VISIT) {
  cloud = createMemoryCloud({
    signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'nurse' },
    documents: visit ? { 'hospitals/h1/patient_visits/V260105-001': visit } : {},
  })
  await cloud.auth.ready()
  setCloud(cloud)
  setCurrentTenantId('h1')
  // The open prop stays true whatever the dialog asks for, so a request to close shows only as a
  // call of this mock.
  const onOpenChange = vi.fn()
  render(
    <AuthContext.Provider value={makeAuthValue({ userRole: 'nurse', profile: { id: 'u1', full_name: 'Ann Lee' } })}>
      <RecordVitalsDialog
        open
        onOpenChange={onOpenChange}
        patient={{ id: 'P1001', name: 'Ada Obi' }}
        visitId="V260105-001"
        triage={{ allergies: '', chronic_conditions: '' }}
        {...props}
      />
      <Toaster />
    </AuthContext.Provider>,
  )
  return { user: userEvent.setup(), onOpenChange }
}

afterEach(async () => {
  act(() => resetToasts())
  setCurrentTenantId(null)
  setCloud(null)
  await cloud.close()
})

/**
 * Finds an input by its DOM id. The cast hides a null, so a wrong key fails at the first use of
 * the result and not here.
 */
const field = (key: string) => document.getElementById(key) as HTMLInputElement
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Save vitals' }))

describe('RecordVitalsDialog', () => {
  it('shows the range message, marks nothing after it and writes nothing', async () => {
    const { user, onOpenChange } = await open()
    await user.type(field('vital-temperature_c'), '50')
    await user.type(field('vital-pulse'), '150')
    await user.type(field('vital-weight_kg'), '70')
    await user.type(field('vital-height_cm'), '175')
    // 150 is above the normal range, yet it stays unmarked while the temperature of 50 lies
    // outside the allowed 30 to 45. The BMI is held back in the same way, although weight and
    // height are both filled in.
    expect(field('vital-pulse')).not.toHaveAttribute('aria-invalid')
    expect(screen.queryByTestId('bmi')).not.toBeInTheDocument()
    await save(user)
    expect(screen.getByRole('alert')).toHaveTextContent('Temperature must be between 30 and 45 °C')
    await user.clear(field('vital-temperature_c'))
    // A decimal comma is accepted. 37,6 is within the allowed limits but above normal, so it gives
    // one of the two range lines below and the pulse of 150 gives the other.
    await user.type(field('vital-temperature_c'), '37,6')
    // 70 kg at 1.75 m is 70 / 3.0625 = 22.857, shown as 22.9.
    expect(screen.getByTestId('bmi')).toHaveTextContent('BMI: 22.9')
    expect(field('vital-pulse')).toHaveAttribute('aria-invalid', 'true')
    expect(screen.getAllByText(/normal range/).map((line) => line.textContent)).toEqual([
      'Above normal range',
      'Above normal range',
    ])
    expect(onOpenChange).not.toHaveBeenCalled()
    expect(cloud.peek('hospitals/h1/patient_visits/V260105-001')).toMatchObject({ active: true })
  })

  it('asks for something before saving, and saves changed allergies alone without a vitals row', async () => {
    const { user, onOpenChange } = await open()
    await save(user)
    expect(screen.getByRole('alert')).toHaveTextContent('Nothing to save yet.')
    // The spaces around the text are there to be trimmed: the visit must store the bare word, and
    // the untouched conditions field as null.
    await user.type(field('triage-allergies'), '  penicillin ')
    await save(user)
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false))
    expect(await screen.findByText('Triage details saved')).toBeInTheDocument()
    expect(screen.getByText('Saved for Ada Obi.')).toBeInTheDocument()
    expect(cloud.peek('hospitals/h1/patient_visits/V260105-001')).toMatchObject({
      allergies: 'penicillin',
      chronic_conditions: null,
    })
    expect(await vitalsRows()).toEqual([])
  })

  it('stores details filled from an earlier visit, which the visit itself lacks', async () => {
    // The shown allergies differ from the stored blank ones, so saving must write them although
    // the user has typed nothing. A comparison with the shown text alone would find no change.
    const { user, onOpenChange } = await open({
      triage: { allergies: 'penicillin; amox', chronic_conditions: '' },
      triageStored: { allergies: '', chronic_conditions: '' },
      isTriageFromEarlierVisit: true,
    })
    expect(screen.getByText('From an earlier visit: check with the patient.')).toBeInTheDocument()
    await save(user)
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false))
    expect(cloud.peek('hospitals/h1/patient_visits/V260105-001')).toMatchObject({ allergies: 'penicillin; amox' })
  })

  it('writes no vitals row when the visit it belongs to is gone, so that a retry cannot write it twice', async () => {
    // The visit id points at nothing, so saving the allergies fails. The pulse typed beside them
    // must then stay unwritten too.
    const { user, onOpenChange } = await open({}, null)
    await user.type(field('vital-pulse'), '72')
    await user.type(field('triage-allergies'), 'latex')
    await save(user)
    await waitFor(() => expect(screen.getByRole('alert')).not.toBeEmptyDOMElement())
    expect(onOpenChange).not.toHaveBeenCalled()
    expect(await vitalsRows()).toEqual([])
  })

  it('counts the values outside the normal range in its toast', async () => {
    // Explicit undefined removes the default visit and triage details. The row is then stored with
    // a null visit_id.
    const { user } = await open({ triage: undefined, visitId: undefined })
    // 38 and 90 are outside their normal ranges and the pulse of 72 is inside, which makes the
    // count 2. All three are still saved, as numbers.
    await user.type(field('vital-temperature_c'), '38')
    await user.type(field('vital-spo2'), '90')
    await user.type(field('vital-pulse'), '72')
    await save(user)
    expect(await screen.findByText('2 value(s) outside the normal range.')).toBeInTheDocument()
    expect(screen.getByText('Vitals recorded')).toBeInTheDocument()
    // Matching the whole array also proves that exactly one row was written.
    expect(await vitalsRows()).toEqual([
      expect.objectContaining({
        patient_id: 'P1001',
        visit_id: null,
        notes: null,
        temperature_c: 38,
        spo2: 90,
        pulse: 72,
      }),
    ])
  })
})
