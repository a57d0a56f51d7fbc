/*
 * Drives the whole pharmacy page as a signed-in user of a given role would, and checks both what
 * the screen shows and what ends up stored. A test first starts the cloud with its rows and then
 * renders the page, since the page loads from that cloud; kit.stored afterwards reads back what
 * the writes left. One test swaps in a client that delays one patient's answer, to stage a late
 * arrival. The last suite opens the tabs and dialogs in each complete language and gathers the
 * texts left in English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { clearToastsAfterEach, renderPageAs } from '../../administration/shared/page-test-support'
import { dataClient, type DataClient } from '../../core/data'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage } from '../../i18n/sentence-translator'
import { hookCloudPerTest } from '../../patients/shared/test-support'
import { PharmacyPage } from './pharmacy-page'

const hookCloud = hookCloudPerTest()
clearToastsAfterEach()

/**
 * The status defaults to pending, the state from which the dispensing tests start.
 */
const prescription = (patient: string, name: string, medicine: string, status = 'pending') => ({
  patient_id: patient,
  patient_name: name,
  medicine_name: medicine,
  dosage: '1 tablet',
  status,
  prescription_type: 'medication',
  prescribed_date: '2026-01-05T09:00:00.000Z',
})

/**
 * The keys are table and row id. A prescription points to its patient by the patient_id code
 * (P0101), not by the row id (pa).
 */
const ROWS = {
  'patients/pa': { patient_id: 'P0101', full_name: 'Ada Obi', status: 'active' },
  'patients/pb': { patient_id: 'P0102', full_name: 'Ben Ito', status: 'active' },
  'prescriptions/ra': prescription('P0101', 'Ada Obi', 'Amoxicillin'),
  'prescriptions/rb': prescription('P0102', 'Ben Ito', 'Ibuprofen'),
}

/** The interface's client, except that the prescriptions of one patient answer only once released. */
function holdingPatient(code: string): { client: DataClient; release(): void } {
  // A placeholder for the type checker: the promise's executor runs at once, so release is already
  // the real resolve when the function returns. Releasing twice does no harm, as a promise settles
  // once.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const client = new Proxy(dataClient, {
    get(target, property, receiver) {
      // Everything but from passes straight through, so the page works with the real client for
      // all else.
      if (property !== 'from') return Reflect.get(target, property, receiver)
      return (table: string) => {
        const builder = target.from(table)
        if (table !== 'prescriptions') return builder
        // Kept per query, so that holding one patient's rows does not delay another's.
        let isHeld = false
        const query: object = new Proxy(builder, {
          get(inner, name, innerReceiver) {
            if (name === 'eq')
              return (field: string, value: unknown) => {
                // With code P0101, a query for patient_id P0101 is marked as held, while one for
                // P0102 stays free.
                if (field === 'patient_id' && value === code) isHeld = true
                inner.eq(field, value)
                // Hands back the proxy and not the builder; otherwise the rest of the chain, and
                // the final await, would slip past the gate. The result of inner.eq is dropped,
                // which relies on the builder changing in place.
                return query
              }
            // Awaiting a query calls its then, so this is where the answer can be delayed. isHeld
            // is read at that moment, which makes the place of eq in the chain irrelevant. A free
            // query waits on a promise that is already resolved.
            if (name === 'then')
              return (resolve: (value: unknown) => void, reject: (error: unknown) => void) =>
                (isHeld ? held : Promise.resolve()).then(() => inner.then(resolve, reject))
            const value: unknown = Reflect.get(inner, name, innerReceiver)
            // Other methods run on the real builder, with their arguments, and return the proxy to
            // keep the chain going. A method whose own return value matters would need a branch of
            // its own, as then has.
            return typeof value === 'function' ? (...args: unknown[]) => (value.apply(inner, args), query) : value
          },
        })
        return query
      }
    },
  })
  return { client, release: () => release() }
}

/**
 * getByText throws when the name is missing or shown twice, so this also asserts that the medicine
 * is on screen once. The name is expected to stand inside a table row.
 */
function rowOf(medicine: string) {
  return screen.getByText(medicine).closest('tr') as HTMLElement
}

/**
 * Opens the row's menu and returns the "Administer" item without clicking it, so a caller can
 * either click it or check that it is disabled.
 */
async function openMenu(user: ReturnType<typeof renderPageAs>, medicine: string) {
  await user.click(within(rowOf(medicine)).getByRole('button', { name: `Actions: ${medicine}` }))
  return screen.findByRole('menuitem', { name: 'Administer' })
}

describe('PharmacyPage, Inventory tab', { timeout: 15_000 }, () => {
  it('offers "Add Medicine" once the list has loaded, refuses a negative stock and adds the medicine as M001', async () => {
    // The store starts empty, which is why the first medicine added gets the code M001.
    const kit = await hookCloud.start({})
    const user = renderPageAs('pharmacist', <PharmacyPage />)
    const add = screen.getByRole('button', { name: 'Add Medicine' })
    // Checked straight after rendering, before the list can have loaded; the button has to stay
    // disabled until there is a list to count codes from.
    expect(add).toBeDisabled()
    await waitFor(() => expect(add).toBeEnabled())
    await user.click(add)
    // The page and the dialog both have a button named "Add Medicine"; searching within the dialog
    // picks the one that submits.
    const form = within(screen.getByRole('dialog'))
    for (const [label, value] of [
      ['Medicine Name', 'Amoxicillin 500mg'],
      ['Manufacturer', 'PharmaCorp'],
      ['Batch Number', 'B-1'],
      ['Expiry Date', '2027-01-31'],
      ['Stock Quantity', '-2'],
    ]) {
      // Typing appends to what a field already holds, so it is emptied first.
      await user.clear(form.getByLabelText(label))
      await user.type(form.getByLabelText(label), value)
    }
    await user.click(form.getByRole('combobox', { name: 'Category' }))
    // Looked up on the whole screen, because an opened list of options need not be drawn inside
    // the dialog.
    await user.click(await screen.findByRole('option', { name: 'Antibiotics' }))
    await user.click(form.getByRole('button', { name: 'Add Medicine' }))
    expect(await screen.findByText('Stock, minimum stock and price cannot be negative')).toBeInTheDocument()
    await user.clear(form.getByLabelText('Stock Quantity'))
    // Zero is the boundary: -2 was refused, 0 is accepted, and the card then reads "Out of Stock".
    await user.type(form.getByLabelText('Stock Quantity'), '0')
    await user.click(form.getByRole('button', { name: 'Add Medicine' }))
    expect(await screen.findByText('Medicine added successfully!')).toBeInTheDocument()
    // Nobody typed a minimum stock, so the 20 comes from the dialog's opening values.
    expect(kit.stored('medicines/M001')).toMatchObject({ name: 'Amoxicillin 500mg', stock: 0, minStock: 20 })
    const card = await screen.findByTestId('medicine-card')
    expect(within(card).getByText('Out of Stock')).toBeInTheDocument()
  })
})

describe('deleting a medicine', { timeout: 15_000 }, () => {
  const STOCK = { 'medicines/M001': { name: 'Amoxicillin', category: 'Antibiotics', stock: 5, minStock: 20 } }

  it('is offered to an administrator, and removes the row once confirmed', async () => {
    const kit = await hookCloud.start(STOCK)
    const user = renderPageAs('admin', <PharmacyPage />)
    await user.click(await screen.findByRole('button', { name: 'Delete Medicine: Amoxicillin' }))
    const question = within(await screen.findByRole('alertdialog'))
    expect(question.getByText(/Are you sure you want to delete Amoxicillin\?/)).toBeInTheDocument()
    await user.click(question.getByRole('button', { name: 'Delete Medicine' }))
    // The row leaves the store some time after the click, so this polls instead of checking once.
    await waitFor(() => expect(kit.stored('medicines/M001')).toBeNull())
    expect(screen.queryByTestId('medicine-card')).toBeNull()
  })

  it('is not offered to a pharmacist', async () => {
    await hookCloud.start(STOCK)
    renderPageAs('pharmacist', <PharmacyPage />)
    // Waits for the card before looking for the button; on a page still loading, the absence
    // checked below would prove nothing.
    await screen.findByTestId('medicine-card')
    expect(screen.queryByRole('button', { name: /Delete Medicine/ })).toBeNull()
  })
})

describe('PharmacyPage, Prescriptions tab', { timeout: 15_000 }, () => {
  it("shows only the patient chosen last, whatever answer comes late, and dispenses that patient's row", async () => {
    const kit = await hookCloud.start(ROWS)
    // Holds back Ada's prescriptions alone, so Ben's can overtake them.
    const gate = holdingPatient('P0101')
    const user = renderPageAs('pharmacist', <PharmacyPage client={gate.client} />)
    await user.click(screen.getByRole('tab', { name: 'Prescriptions' }))
    // Ada is chosen first, and her answer is held back.
    expect(await screen.findByText('Loading prescriptions...')).toBeInTheDocument()
    await user.click(await screen.findByRole('button', { name: /Ben Ito/ }))
    expect(await screen.findByText('Ibuprofen')).toBeInTheDocument()
    await act(async () => gate.release())
    // Something that must not appear cannot be waited for. The pause gives Ada's late answer time
    // to reach the page, where it would show Amoxicillin if it were wrongly taken.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.queryByText('Amoxicillin')).toBeNull()
    expect(within(screen.getByTestId('prescription-patient-header')).getByRole('heading')).toHaveTextContent('Ben Ito')

    await user.click(await openMenu(user, 'Ibuprofen'))
    await waitFor(() => expect(kit.stored('prescriptions/rb')?.status).toBe('dispensed'))
    // Ada's row must stay untouched, which shows that the action went to the patient on screen and
    // not to the one chosen first.
    expect(kit.stored('prescriptions/ra')?.status).toBe('pending')
    await waitFor(() => expect(within(rowOf('Ibuprofen')).getByText('Dispensed')).toBeInTheDocument())
    // A dispensed row keeps the item in its menu, but disabled.
    expect(await openMenu(user, 'Ibuprofen')).toHaveAttribute('aria-disabled', 'true')
  })

  it('refuses to dispense a row another computer dispensed a moment before', async () => {
    const kit = await hookCloud.start(ROWS)
    const user = renderPageAs('pharmacist', <PharmacyPage />)
    await user.click(screen.getByRole('tab', { name: 'Prescriptions' }))
    const administer = await openMenu(user, 'Amoxicillin')
    // Both steps share one act, so the page is not redrawn between them: the click lands on an
    // item still enabled from the pending state, and the refusal has to come from the write.
    // fireEvent is used because user.click is asynchronous and does not fit in this synchronous
    // callback.
    act(() => {
      // seed takes the full path below the hospital, whereas kit.stored takes the short one.
      kit.cloud.seed('hospitals/h1/prescriptions/ra', {
        ...ROWS['prescriptions/ra'],
        status: 'dispensed',
        dispensed_by: 'other-pharmacist',
        dispensed_date: '2026-01-05T09:30:00.000Z',
      })
      fireEvent.click(administer)
    })
    // The sentence may be on screen more than once, so one match or more will do.
    expect((await screen.findAllByText('This prescription has already been dispensed')).length).toBeGreaterThan(0)
    // The first dispenser's id and time must survive the refused attempt.
    expect(kit.stored('prescriptions/ra')).toMatchObject({
      dispensed_by: 'other-pharmacist',
      dispensed_date: '2026-01-05T09:30:00.000Z',
    })
  })
})

describe.each(COMPLETE_LANGUAGES)('PharmacyPage in %s', (language) => {
  beforeAll(() => loadLanguage(language))
  // Set before the page is rendered, so that it opens in this language; clearing the storage
  // afterwards keeps the choice from leaking into later tests.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))
  afterEach(() => localStorage.clear())

  it('shows no English text on its tabs and dialogs', { timeout: 20_000 }, async () => {
    const watch = new UntranslatedTextWatch(language)
    // The extra fields and rows (a diet, a birth date, a diet prescription, a medicine out of
    // stock) bring more labels on screen for the watch to look at.
    await hookCloud.start({
      ...ROWS,
      'patients/pa': { ...ROWS['patients/pa'], diet: 'diabetic', date_of_birth: '1990-06-15' },
      'prescriptions/rd': {
        ...prescription('P0101', 'Ada Obi', 'Renal', 'active'),
        prescription_type: 'diet',
        start_date: '2026-01-05',
      },
      'medicines/M001': {
        name: 'Amoxicillin',
        category: 'Antibiotics',
        manufacturer: 'PharmaCorp',
        batchNumber: 'B-1',
        expiryDate: '2027-01-31',
        stock: 0,
        minStock: 20,
        price: 1.25,
      },
    })
    const user = renderPageAs('pharmacist', <PharmacyPage />)
    const card = await screen.findByTestId('medicine-card')
    watch.look('inventory')
    // The names are translated here, so buttons are found by position: on the card, the second
    // opens the reorder dialog and the first the medicine dialog. Changing their order on the card
    // breaks this walk.
    await user.click(within(card).getAllByRole('button')[1])
    await screen.findByRole('dialog')
    watch.look('reorder dialog')
    // Closes the dialog before the next step, so that the next findByRole waits for the new one
    // and does not match this one.
    await user.keyboard('{Escape}')
    await user.click(within(card).getAllByRole('button')[0])
    await screen.findByRole('dialog')
    watch.look('medicine dialog')
    await user.keyboard('{Escape}')
    await user.click(screen.getAllByRole('tab')[1])
    await screen.findByText('Amoxicillin')
    watch.look('prescriptions tab')
    await user.click(within(rowOf('Amoxicillin')).getByRole('button'))
    await screen.findAllByRole('menuitem')
    watch.look('row menu')
    await user.keyboard('{Escape}')
    await user.click(within(screen.getByTestId('prescription-patient-header')).getByRole('button'))
    await screen.findByRole('dialog')
    watch.look('diet dialog')
    await user.keyboard('{Escape}')
    await user.click(screen.getByTestId('add-prescriptions'))
    await screen.findByRole('dialog')
    watch.look('prescription dialog')
    // Checked once at the end, so a failure lists the texts gathered from all the views together.
    expect(watch.untranslated).toEqual([])
  })
})
