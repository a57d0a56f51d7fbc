/*
 * Checks the blood bank's three multi-step writes directly, without the page: submitting a
 * request, scheduling a donation and refreshing donors' eligibility. Each test seeds an in-memory
 * cloud, calls one function with a view that may be older than the store, then reads the outcome
 * and the stored documents. The cases centre on what happens when another computer has written
 * first, when a step fails midway and when the work spans several commits. Builder, download and
 * clock are replaced so that codes and file names are predictable.
 */
import type { DocumentData } from '../../cloud/client/types'
import { startDataFixture } from '../../core/data/test-support'
import type { PdfOutput } from '../../documents'
import type { BloodRequestView } from './blood-requests'
import { emptyDonationForm, scheduleDonation } from './donation-appointments'
import { toDonorView } from './donor-records'
import { refreshEligibility } from './eligibility-refresh'
import { submitBloodRequest, type RequestDocumentBuilder } from './submit-blood-request'

/**
 * The id is empty because submitBloodRequest assigns the code. Urgency and status are in their
 * display form and are stored in lower case.
 */
const REQUEST: BloodRequestView = {
  id: '',
  patient: 'Ada Obi',
  bloodType: 'O-',
  unitsNeeded: 2,
  urgency: 'Critical',
  hospital: 'Ward 3',
  requestDate: '2026-03-10',
  status: 'Pending',
  contactPerson: '',
  notes: '',
}

/** A document builder that records the codes it was asked for; the "document" is the code itself. */
function fakeBuilder(failFor: string[] = []) {
  const built: string[] = []
  const build: RequestDocumentBuilder = async (request, output: PdfOutput) => {
    // Recorded before the possible throw, so a failed attempt counts as asked for.
    built.push(request.id)
    if (failFor.includes(request.id)) throw new Error('no font')
    // Hands the document to the caller's save instead of downloading it, which lets
    // submitBloodRequest hold it back until the request is stored.
    output.save?.({ code: request.id } as never, `Blood_Request_${request.id}.pdf`)
  }
  const downloads: string[] = []
  const download = (_doc: unknown, fileName: string) => downloads.push(fileName)
  return { build, built, download, downloads }
}

describe('submitBloodRequest', () => {
  it('stores the request under the next code and downloads the document built for it', async () => {
    const { client, cloud } = await startDataFixture({
      'blood_requests/BR001': { request_id: 'BR001', status: 'pending' },
    })
    const docs = fakeBuilder()
    // The list passed in holds BR001, so BR002 is the first code tried and no second attempt is
    // needed.
    const outcome = await submitBloodRequest(REQUEST, ['BR001'], { client, ...docs })
    expect(outcome).toMatchObject({ kind: 'stored', request: { id: 'BR002' } })
    expect(docs.downloads).toEqual(['Blood_Request_BR002.pdf'])
    expect(cloud.peek('hospitals/h1/blood_requests/BR002')).toMatchObject({
      request_id: 'BR002',
      units_needed: 2,
      urgency: 'critical',
      status: 'pending',
    })
  })

  it('takes the next code when another computer stored the one this list gave, and prints that code', async () => {
    const { client, cloud } = await startDataFixture({
      'blood_requests/BR001': { request_id: 'BR001', patient_name: 'Other' },
    })
    const docs = fakeBuilder()
    // This computer's list had not loaded the other computer's request yet.
    const outcome = await submitBloodRequest(REQUEST, [], { client, ...docs })
    expect(outcome).toMatchObject({ kind: 'stored', request: { id: 'BR002' } })
    // Shows the order of steps: a document is built for BR001, the store turns that code down, and
    // a new one is built for BR002. Reusing the first would print a code that belongs to another
    // request.
    expect(docs.built).toEqual(['BR001', 'BR002'])
    // Only the document whose code was really stored reaches the user.
    expect(docs.downloads).toEqual(['Blood_Request_BR002.pdf'])
    // The other computer's request must be left as it was, not overwritten or merged.
    expect(cloud.peek('hospitals/h1/blood_requests/BR001')).toMatchObject({ patient_name: 'Other' })
  })

  it('stores nothing and uses no code when the document cannot be built', async () => {
    const { client, cloud } = await startDataFixture()
    const docs = fakeBuilder(['BR001'])
    // The build comes before the write, so a failure there leaves BR001 free for the next try.
    expect(await submitBloodRequest(REQUEST, [], { client, ...docs })).toEqual({ kind: 'document-failed' })
    expect(cloud.peek('hospitals/h1/blood_requests/BR001')).toBeNull()
    expect(docs.downloads).toEqual([])
  })

  it('downloads nothing when the cloud refuses the request', async () => {
    const { client } = await startDataFixture({}, {})
    const docs = fakeBuilder()
    // A new request that claims to be fulfilled already is refused by the cloud, which gives a
    // failure other than a code being taken.
    const refused = await submitBloodRequest({ ...REQUEST, status: 'Fulfilled' }, [], { client, ...docs })
    expect(refused).toMatchObject({ kind: 'not-stored', error: { code: 'permission-denied' } })
    // A printed request with no stored counterpart would be misleading, so the download waits for
    // the write.
    expect(docs.downloads).toEqual([])
  })
})

const ANA: DocumentData = {
  donor_id: 'D001',
  full_name: 'Ana Lee',
  age: 30,
  weight: 70,
  eligibility_status: 'eligible',
}
/**
 * Overrides only the date, time and text-message reminder; location, donation type and e-mail
 * reminder are left as emptyDonationForm gives them.
 */
const FORM = { ...emptyDonationForm(), date: '2026-03-11', time: '09:00', smsReminder: false }
const SCHEDULER = { uid: 'u1', name: 'Lab Tech' }

describe('scheduleDonation', () => {
  it('stores the appointment and marks the donor scheduled together', async () => {
    const { client, cloud } = await startDataFixture({ 'donors/D001': ANA })
    const donor = toDonorView({ ...ANA, id: 'D001' })
    // The appointment's code is DA- followed by the clock's milliseconds, so a fixed clock fixes
    // the code. A null result means success; otherwise the error is returned, not thrown.
    expect(await scheduleDonation(donor, FORM, SCHEDULER, { client, now: () => 1_773_000_000_000 })).toBeNull()
    expect(cloud.peek('hospitals/h1/donation_appointments/DA-1773000000000')).toMatchObject({
      appointment_id: 'DA-1773000000000',
      donor_id: 'D001',
      donor_name: 'Ana Lee',
      date: '2026-03-11',
      time: '09:00',
      location: 'Main Blood Bank',
      donation_type: 'Whole Blood',
      sms_reminder: false,
      email_reminder: true,
      scheduled_by: 'u1',
      scheduled_by_name: 'Lab Tech',
      status: 'scheduled',
    })
    // The donor's status must change along with the appointment, or the donor would still look
    // free to be scheduled.
    expect(cloud.peek('hospitals/h1/donors/D001')).toMatchObject({ eligibility_status: 'scheduled for donation' })
  })

  it('takes a later time when another computer took the code at the same moment', async () => {
    const { client, cloud } = await startDataFixture({
      'donors/D001': ANA,
      'donation_appointments/DA-5000': { appointment_id: 'DA-5000', donor_id: 'D009', status: 'scheduled' },
    })
    const donor = toDonorView({ ...ANA, id: 'D001' })
    // The clock stands still at 5000, so the second attempt has to add 1 itself to reach DA-5001;
    // reading the time again would give the same taken code.
    expect(await scheduleDonation(donor, FORM, SCHEDULER, { client, now: () => 5000 })).toBeNull()
    // The appointment that was there first still belongs to its own donor.
    expect(cloud.peek('hospitals/h1/donation_appointments/DA-5000')).toMatchObject({ donor_id: 'D009' })
    expect(cloud.peek('hospitals/h1/donation_appointments/DA-5001')).toMatchObject({ donor_id: 'D001' })
  })

  it('writes nothing for a donor another computer changed from eligible meanwhile', async () => {
    const { client, cloud } = await startDataFixture({ 'donors/D001': { ...ANA, eligibility_status: 'not eligible' } })
    // The view still says eligible while the store says not eligible, as on a screen that has not
    // caught up. The check must go by the stored status.
    const donor = toDonorView({ ...ANA, id: 'D001' })
    const error = await scheduleDonation(donor, FORM, SCHEDULER, { client, now: () => 7000 })
    expect(error?.code).toBe('failed-precondition')
    // Neither half is written: no appointment exists and the donor's status is untouched.
    expect(cloud.peek('hospitals/h1/donation_appointments/DA-7000')).toBeNull()
    expect(cloud.peek('hospitals/h1/donors/D001')).toMatchObject({ eligibility_status: 'not eligible' })
  })
})

describe('refreshEligibility', () => {
  it('writes only the donors whose eligibility changed, across commits of 500, and counts every donor checked', async () => {
    const rows: Record<string, DocumentData> = {}
    // Indexes 0 to 1200 hold 601 even numbers, so 601 donors weigh 40 kg and need a change, while
    // 600 are already right.
    const donors = Array.from({ length: 1201 }, (_, index) => {
      const id = `D${String(index + 1).padStart(4, '0')}`
      // Every other donor is too light; the rest are stored eligible already, reasons and all.
      const row = {
        donor_id: id,
        age: 30,
        weight: index % 2 === 0 ? 40 : 70,
        eligibility_status: 'eligible',
        eligibilityReasons: [],
      }
      rows[`donors/${id}`] = row
      return toDonorView({ ...row, id })
    })
    const { client, cloud } = await startDataFixture(rows)
    const commits = vi.spyOn(client, 'batch')
    // refreshed includes the 600 donors that needed no write, so it equals checked when no commit
    // fails.
    expect(await refreshEligibility(client, donors)).toEqual({ checked: 1201, refreshed: 1201, failure: null })
    // 601 changes fill one commit of 500 and one of 101. Writing all 1201 donors would take three,
    // so the count of two proves that unchanged donors are skipped.
    expect(commits).toHaveBeenCalledTimes(2)
    expect(cloud.peek('hospitals/h1/donors/D0001')).toMatchObject({
      eligibility_status: 'not eligible',
      eligibilityReasons: ['Weight must be at least 50 kg'],
    })
    expect(cloud.peek('hospitals/h1/donors/D0002')).toMatchObject({ eligibility_status: 'eligible' })
  })

  it('counts the donors of a refused commit as not refreshed, and an unchanged donor as refreshed', async () => {
    // The empty reasons make the stored donor equal to what the check yields, so no write is due
    // for it.
    const checked = { ...ANA, eligibilityReasons: [] }
    const { client } = await startDataFixture({ 'donors/D001': checked })
    // A donor shown on screen that no longer exists in the store fails its commit.
    const gone = toDonorView({ id: 'D404', age: 10, weight: 70 })
    // Age 10 makes the missing donor not eligible, so a write is attempted and fails with
    // not-found. The other donor needed none and still counts, giving 1 refreshed of 2 checked.
    const outcome = await refreshEligibility(client, [toDonorView({ ...checked, id: 'D001' }), gone])
    expect(outcome).toMatchObject({ checked: 2, refreshed: 1, failure: { code: 'not-found' } })
  })
})
