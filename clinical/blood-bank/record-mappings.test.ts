/*
 * Pins down how donor and request records translate between their stored rows and the views on
 * screen, and how typed units become a request. The cases concentrate on the edges: missing
 * fields, codes that disagree, unknown statuses, and numbers that are not whole. They call the
 * mapping functions directly, with no data client involved.
 */
import { requestFromForm, toBloodRequestRow, toBloodRequestView, emptyRequestForm } from './blood-requests'
import { toDonorRow, toDonorView } from './donor-records'

describe('donor rows and views', () => {
  it('reads a stored donor, taking the code from the document id and defaults for what is missing', () => {
    // The two codes differ on purpose: "D004" in the result proves that the document id wins over
    // the stored donor_id.
    const view = toDonorView({
      id: 'D004',
      donor_id: 'D999',
      full_name: 'Ana Lee',
      blood_type: 'O-',
      last_donation_date: null,
      eligibilityReasons: ['Weight must be at least 50 kg'],
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    })
    // The exact comparison also proves that the two timestamps are dropped, while a field the
    // mapping does not name, here the reasons, passes through.
    expect(view).toEqual({
      id: 'D004',
      name: 'Ana Lee',
      bloodType: 'O-',
      phone: '',
      email: '',
      address: '',
      age: 0,
      weight: 0,
      lastDonation: '',
      totalDonations: 0,
      status: 'Eligible',
      healthConditions: [],
      medications: [],
      eligibilityReasons: ['Weight must be at least 50 kg'],
    })
  })

  // Null counts as eligible, but empty text stays empty, since the default applies only to a
  // missing value. "DEFERRED" has no entry in the table and falls back to capitalization.
  it.each([
    ['eligible', 'Eligible'],
    ['not eligible', 'Not Eligible'],
    ['scheduled for donation', 'Scheduled for Donation'],
    ['DEFERRED', 'Deferred'],
    ['', ''],
    [null, 'Eligible'],
  ])('shows the stored eligibility %j as %j', (stored, shown) => {
    expect(toDonorView({ id: 'D1', eligibility_status: stored }).status).toBe(shown)
  })

  it('writes the code from the id and the status in lower case, and reads back what it wrote', () => {
    const view = toDonorView({ id: 'D002', full_name: 'Ben', eligibility_status: 'not eligible', age: 40, weight: 80 })
    // An empty last donation is stored as null and read back as empty text, which is what lets the
    // round trip below come out equal.
    const row = toDonorRow({ ...view, lastDonation: '' })
    expect(row).toMatchObject({ donor_id: 'D002', eligibility_status: 'not eligible', last_donation_date: null })
    // The id is the document's own key, so it must not be repeated among the stored fields;
    // reading back has to add it again.
    expect(row).not.toHaveProperty('id')
    expect(toDonorView({ ...row, id: 'D002' })).toEqual(view)
  })
})

describe('request rows and views', () => {
  it('reads a stored request under its document id, "Normal" and "Pending" for what is missing', () => {
    // The stored request code "BR9" must not surface anywhere, and contactPerson is kept under its
    // own name.
    expect(
      toBloodRequestView({
        id: 'BR002',
        request_id: 'BR9',
        patient_name: 'Ada',
        units_needed: 2,
        contactPerson: 'Dr Obi',
      }),
    ).toEqual({
      id: 'BR002',
      patient: 'Ada',
      bloodType: '',
      unitsNeeded: 2,
      urgency: 'Normal',
      hospital: '',
      requestDate: '',
      status: 'Pending',
      contactPerson: 'Dr Obi',
    })
  })

  // The extra notes field shows that fields without a mapping survive the write.
  it('writes urgency and status in lower case and the code from the id', () => {
    const view = toBloodRequestView({ id: 'BR001', urgency: 'critical', status: 'fulfilled', notes: 'x' })
    expect(toBloodRequestRow(view)).toMatchObject({
      request_id: 'BR001',
      urgency: 'critical',
      status: 'fulfilled',
      notes: 'x',
    })
  })

  // Fractions are cut, not rounded: "2.7" gives 2, and "0.9" gives 0 and is refused. Empty text
  // gets the missing-field message instead, so that check has to come before the number check.
  it.each([
    ['2.7', 2, null],
    ['1', 1, null],
    ['0', null, 'Units needed must be at least 1'],
    ['0.9', null, 'Units needed must be at least 1'],
    ['-3', null, 'Units needed must be at least 1'],
    ['abc', null, 'Units needed must be at least 1'],
    ['', null, 'Please fill in all required fields'],
  ])('takes units typed as %j as %j', (typed, units, error) => {
    const form = { ...emptyRequestForm(), patient: 'Ada', bloodType: 'O-', urgency: 'Critical', hospital: 'Ward 3' }
    // Half an hour before midnight UTC, where a zone ahead of UTC is already on the next day; the
    // expected 2026-03-10 fixes the request date to the UTC day.
    const result = requestFromForm({ ...form, unitsNeeded: typed }, 'BR001', new Date('2026-03-10T23:30:00Z'))
    expect(result.error).toBe(error)
    // A null in the units column marks a refused input, for which only the error is compared.
    if (units !== null)
      expect(result.request).toMatchObject({ unitsNeeded: units, requestDate: '2026-03-10', status: 'Pending' })
  })
})
