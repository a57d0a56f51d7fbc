/*
 * Tests the donor eligibility rules and the form step that turns typed text into a donor. Both
 * groups run against one fixed time, so the waiting days come out the same on any date. The first
 * group changes single facts of a donor who passes every rule and compares the full result; the
 * second does the same with a valid form, expecting either an error message or a donor carrying
 * the outcome of the check.
 */
import { checkDonorEligibility } from './donor-eligibility'
import { donorFromForm, emptyDonorForm, type DonorForm } from './donor-form'

/**
 * Noon matters: a date without a time counts from midnight UTC, which leaves a half day to be
 * rounded down. From 2026-01-19 it is 41.5 days, taken as 41, so 56 - 41 = 15 days remain. For
 * 2026-03-11 it is -9.5, rounded down to -10, which gives 66.
 */
const NOW = new Date('2026-03-01T12:00:00Z')
/**
 * Passes every rule, so a reason in a result can only come from the fields a case overrides.
 */
const FIT = { age: 30, weight: 70, lastDonation: 'Never', healthConditions: [], medications: [] }

describe('checkDonorEligibility', () => {
  it.each([
    ['17 years', { age: 17 }, []],
    ['65 years', { age: 65 }, []],
    ['16 years', { age: 16 }, ['Age must be between 17-65 years']],
    ['66 years', { age: 66 }, ['Age must be between 17-65 years']],
    ['50 kg', { weight: 50 }, []],
    ['49.9 kg', { weight: 49.9 }, ['Weight must be at least 50 kg']],
    [
      'no age or weight stored',
      { age: 0, weight: 0 },
      ['Age must be between 17-65 years', 'Weight must be at least 50 kg'],
    ],
    [
      'a donation 55.5 days ago',
      { lastDonation: new Date(NOW.getTime() - 55.5 * 86_400_000).toISOString() },
      ['Must wait 1 more days since last donation'],
    ],
    ['a donation exactly 56 days ago', { lastDonation: new Date(NOW.getTime() - 56 * 86_400_000).toISOString() }, []],
    [
      'a donation on a day 41 days back, counted from midnight UTC',
      { lastDonation: '2026-01-19' },
      ['Must wait 15 more days since last donation'],
    ],
    ['a donation dated in the future', { lastDonation: '2026-03-11' }, ['Must wait 66 more days since last donation']],
    ['no donation yet', { lastDonation: '' }, []],
    ['an unreadable donation date', { lastDonation: 'last spring' }, []],
    ['a restrictive condition', { healthConditions: ['Asthma', 'HIV'] }, ['Has restrictive health condition']],
    ['a condition in other letter case', { healthConditions: ['hypertension'] }, []],
    ['a restrictive medication', { medications: ['Steroids'] }, ['Taking restrictive medication']],
    ['a medication in other letter case', { medications: ['Blood Thinners'] }, []],
  ])('%s', (_case, change, reasons) => {
    // `isEligible` is derived from the expected reasons, and the whole result is compared, so an
    // extra reason or a different order fails the case.
    expect(checkDonorEligibility({ ...FIT, ...change }, NOW)).toEqual({ isEligible: reasons.length === 0, reasons })
  })

  it('gives all five reasons in the order of the rules, each once', () => {
    // Two conditions and two medications from the lists must still give one reason apiece. The
    // donation lies 9.5 days back, counted as 9, hence 56 - 9 = 47.
    const donor = {
      age: 70,
      weight: 40,
      lastDonation: '2026-02-20',
      healthConditions: ['Cancer', 'Diabetes'],
      medications: ['Antibiotics', 'Blood thinners'],
    }
    expect(checkDonorEligibility(donor, NOW).reasons).toEqual([
      'Age must be between 17-65 years',
      'Weight must be at least 50 kg',
      'Must wait 47 more days since last donation',
      'Has restrictive health condition',
      'Taking restrictive medication',
    ])
  })
})

describe('donorFromForm', () => {
  // Numbers are strings here, as typed. The form is valid as it stands, so a refusal below is due
  // to the one field changed.
  const filled: DonorForm = {
    ...emptyDonorForm(),
    name: 'Ana Lee',
    bloodType: 'O-',
    phone: '555-0101',
    age: '30',
    weight: '70',
  }

  it.each([
    ['a missing phone', { phone: ' ' }, 'Please fill in all required fields'],
    ['a missing age', { age: '' }, 'Please fill in all required fields'],
    ['an age that is not a whole number', { age: '30.5' }, 'Age must be a whole number from 0 to 120'],
    ['an age above 120', { age: '121' }, 'Age must be a whole number from 0 to 120'],
    ['a weight that is not a number', { weight: 'heavy' }, 'Weight must be above 0 and at most 300 kg'],
    ['a weight of 0', { weight: '0' }, 'Weight must be above 0 and at most 300 kg'],
    ['a weight above 300', { weight: '301' }, 'Weight must be above 0 and at most 300 kg'],
    ['a last donation tomorrow', { lastDonation: '2026-03-02' }, 'The last donation cannot be in the future'],
  ])('refuses %s', (_case, change, error) => {
    expect(donorFromForm({ ...filled, ...change }, 'D001', NOW)).toEqual({ donor: null, error })
  })

  it('keeps what was entered, "Never" for no last donation, and the check run on it', () => {
    expect(donorFromForm(filled, 'D001', NOW).donor).toMatchObject({
      id: 'D001',
      age: 30,
      weight: 70,
      lastDonation: 'Never',
      totalDonations: 0,
      status: 'Eligible',
      eligibilityReasons: [],
    })
    // Failing the check does not refuse the form: a donor of 16 is still returned, with the
    // reasons attached. The donation 10.5 days back counts as 10, leaving 46.
    const young = donorFromForm({ ...filled, age: '16', lastDonation: '2026-02-19' }, 'D002', NOW).donor
    expect(young).toMatchObject({
      status: 'Not Eligible',
      lastDonation: '2026-02-19',
      eligibilityReasons: ['Age must be between 17-65 years', 'Must wait 46 more days since last donation'],
    })
  })
})
