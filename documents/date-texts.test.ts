// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localDate } from './date-texts'
import { todayUtc } from '../core/dates'
import { makeDischargedPatient, makeReportInput } from './fixtures'
import { capturePdf } from './pdf-capture'
import { generatePatientDischargeReportPDF } from './register-report-pdf'
import { generateReportPDF } from './report-pdf'

// West of Greenwich, where midnight UTC of a day is still the evening before.
process.env.TZ = 'America/New_York'

afterEach(() => vi.useRealTimers())

describe('document dates on a device west of UTC', () => {
  it('runs in New York time', () => {
    // Midnight UTC is 19:00 on the 14th in New York. If the time zone setting had no effect, this
    // fails first, and the cases below would prove nothing.
    expect(new Date('2024-01-15T00:00:00Z').getDate()).toBe(14)
  })

  // A bare date keeps its day in any zone, but 03:00 UTC is an instant, 22:00 on the 14th in New
  // York, and prints as that day. Text that is no real date is printed unchanged.
  it.each([
    ['a calendar date on that same day', '2024-01-15', 'Discharge Date 1/15/2024'],
    ['the first of a year in that year', '2024-01-01', 'Discharge Date 1/1/2024'],
    ['a date and time as the local date of its instant', '2024-01-15T03:00:00Z', 'Discharge Date 1/14/2024'],
    ['a day that does not exist as it stands', '2024-02-30', 'Discharge Date 2024-02-30'],
    ['words as they stand', 'next week', 'Discharge Date next week'],
  ])('prints %s', async (_what, stored, printed) => {
    const { text } = await capturePdf((output) =>
      generatePatientDischargeReportPDF(makeDischargedPatient({ discharge_date: stored }), output),
    )
    expect(text).toContain(printed)
    expect(text).not.toContain('Invalid Date')
  })

  it('names a report generated just after midnight UTC by the UTC date, and shows the local date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Half past midnight UTC on the 16th is 19:30 on the 15th in New York, so the UTC date and the
    // local date differ.
    vi.setSystemTime(new Date('2024-01-16T00:30:00Z'))
    expect(todayUtc()).toBe('2024-01-16')
    expect(localDate()).toBe('1/15/2024')
    // With generatedDate removed, the printed date must be worked out from a moment; the generated
    // field and the faked clock hold the same one.
    const captured = await capturePdf((output) =>
      generateReportPDF(makeReportInput({ generated: '2024-01-16T00:30:00.000Z', generatedDate: undefined }), output),
    )
    expect(captured.fileName).toBe('Financial_Report_last_30_days_2024-01-16.pdf')
    expect(captured.text).toContain('Generated: 1/15/2024')
  })
})
