// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateBloodRequestPDF } from './blood-request-pdf'
import { makeBloodRequest } from './fixtures'
import type { CapturedPdf } from './pdf-capture'
import { capturePdf } from './pdf-capture'
import type { BloodRequestView } from './types'

/**
 * Overrides are spread over the fixture's values, so a key passed as undefined takes that value
 * away, while a key left out keeps the sample one.
 */
function bloodRequest(overrides: Partial<BloodRequestView> = {}) {
  return capturePdf((output) => generateBloodRequestPDF(makeBloodRequest(overrides), output))
}

/** The full-width boxes between the margins: the urgency banners. */
function banners(captured: CapturedPdf) {
  // A fill counts as a banner when it starts at the left margin of 20 and its width rounds to 170.
  // Dropping x and width leaves only colour and height for the tests to compare.
  return captured.fills
    .filter((fill) => fill.x === 20 && Math.round(fill.width) === 170)
    .map(({ color, height }) => ({ color, height }))
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so the awaited work of the generator can still
  // finish. The expected "10:00:00 AM" is the UTC hour in US order, so these tests need a device
  // running in UTC with a US-style locale.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-01-15T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('generateBloodRequestPDF', () => {
  it('prints the request, its details in any script and the processing instructions', async () => {
    const { text, fileName } = await bloodRequest()
    for (const expected of [
      'BLOOD REQUEST',
      'Blood Bank Department',
      'St. Luke General Hospital',
      'Request ID: BR001',
      'Date: 2024-01-15',
      'Status: Pending',
      'Patient Name Дмитрий Соколов',
      'Blood Type Required A+',
      'Units Needed 2',
      'Urgency Level Critical',
      'Requesting Hospital/Ward Ward 3 – Surgery',
      'Contact Person Dr. Lena Brandt',
      'Additional Notes:',
      'cross-match already sent.',
      'CRITICAL URGENCY - IMMEDIATE ATTENTION REQUIRED',
      '1. Verify blood type compatibility before processing',
      'Brevanto HMS Blood Bank - Emergency Contact: +1 555 0100',
      'Generated: 1/15/2024, 10:00:00 AM',
    ]) {
      expect(text).toContain(expected)
    }
    // The date here comes from the faked clock, not from the request, and the plus sign of the
    // blood type stays in the name.
    expect(fileName).toBe('Blood_Request_BR001_A+_2024-01-15.pdf')
  })

  // The lower-case "critical" row pins the exact comparison: another spelling gets no banner, just
  // like Medium and Normal.
  it.each([
    ['Critical', [{ color: [220, 53, 69], height: 20 }], 'CRITICAL URGENCY - IMMEDIATE ATTENTION REQUIRED'],
    ['High', [{ color: [255, 193, 7], height: 15 }], 'High Priority Request'],
    ['Medium', [], undefined],
    ['Normal', [], undefined],
    ['critical', [], undefined],
  ])('gives the urgency %s its banner', async (urgency, expected, bannerText) => {
    const captured = await bloodRequest({ urgency })
    expect(banners(captured)).toEqual(expected)
    if (bannerText) expect(captured.text).toContain(bannerText)
    // The warning mark is a drawn shape, never a character the font may lack.
    expect(captured.drawn.some((item) => /\u26a0|\u{1f6a8}|\ufe0f/u.test(item.text))).toBe(false)
  })

  // Seven rows are fixed; the contact row is added only when there is a contact person, which the
  // unchanged fixture has.
  it.each([
    ['without contact person', { contactPerson: undefined }, 7],
    ['with contact person', {}, 8],
  ])('lists the details %s in %d rows', async (_what, overrides: Partial<BloodRequestView>, rows) => {
    const captured = await bloodRequest(overrides)
    const labels = [
      'Patient Name',
      'Blood Type Required',
      'Units Needed',
      'Urgency Level',
      'Requesting Hospital/Ward',
      'Request Date',
      'Current Status',
      'Contact Person',
    ]
    // Only items whose whole text equals a label count, so header lines such as "Status: Pending"
    // do not raise the number.
    expect(captured.drawn.filter((item) => labels.includes(item.text))).toHaveLength(rows)
  })

  it('prints no address or emergency number of its own, and leaves out absent notes', async () => {
    const { text, fileName } = await bloodRequest({
      hospitalName: undefined,
      hospitalPhone: undefined,
      notes: undefined,
      bloodType: '',
    })
    for (const invented of [
      'Medical Center Blvd',
      'Healthcare City',
      '123-BLOOD',
      'Emergency Contact',
      'Additional Notes:',
      'undefined',
    ]) {
      expect(text).not.toContain(invented)
    }
    // With an empty blood type nothing stands between the two separators, which leaves a double
    // underscore.
    expect(fileName).toBe('Blood_Request_BR001__2024-01-15.pdf')
  })

  it('rejects without the number of units, saving nothing', async () => {
    // The spy takes the place of the real saving. The units are checked before the document is
    // started, so the rejection must come without a call to it.
    const save = vi.fn()
    await expect(
      generateBloodRequestPDF(makeBloodRequest({ unitsNeeded: undefined as unknown as number }), { save }),
    ).rejects.toThrow('The blood request has no number of units')
    expect(save).not.toHaveBeenCalled()
  })
})
