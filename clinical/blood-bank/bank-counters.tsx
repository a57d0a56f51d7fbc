/*
 * Turns the blood bank page's data into counter figures and draws four of them as cards.
 * counterFigures wraps inventory sums, dashboard statistics, live counts and list counts as
 * sources and hands them to pickFigure in order of preference; figureText then turns the chosen
 * figure into text. The fifth figure, totalRequests, has no card here and is meant for callers of
 * counterFigures. Nothing is kept between renders, so the figures follow the data passed in.
 */
import { Card, CardContent } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { pickFigure, sourceOf, type Figure, type FigureSource } from './counter-sources'
import type { BloodBankData } from './use-blood-bank-data'

/** A figure as a counter shows it: "..." while loading, "—" when no source could be read. */
export function figureText(figure: Figure): string {
  // The two words are tested before the number becomes text, so a true count of 0 shows as "0" and
  // is not taken for a missing figure.
  if (figure === 'loading') return '...'
  if (figure === 'none') return '—'
  return String(figure)
}

/** The four counters' figures, each from the first source obtained. */
export function counterFigures({ inventory, counts, dashboard, donors, requests }: BloodBankData) {
  const stats = (value: () => number): FigureSource => sourceOf(dashboard.loading, dashboard.error, value)
  // Calls value only once the counts object is there, which is what makes the counts.counts! in
  // the callers below sound. Counts already held are used even while isLoading is true.
  const live = (value: () => number): FigureSource =>
    counts.counts ? { state: 'loaded', value: value() } : { state: counts.isLoading ? 'loading' : 'failed' }
  // Adds one number per blood group: 12 units of O-, 45 of A+ and 0 elsewhere give 57.
  const summed = (value: (item: BloodBankData['inventory']['items'][number]) => number) =>
    sourceOf(inventory.isLoading, inventory.error, () => inventory.items.reduce((sum, item) => sum + value(item), 0))
  // Compares with the status as the lists hold it for display, such as 'Pending', not with the
  // lower-case word stored in the cloud.
  const listed = (
    list: { items: readonly { status: string }[]; isLoading: boolean; error: string | null },
    shown: string,
  ) => sourceOf(list.isLoading, list.error, () => list.items.filter((item) => item.status === shown).length)
  return {
    totalUnits: pickFigure([summed((item) => item.units), stats(() => dashboard.stats.totalBloodUnits)]),
    eligibleDonors: pickFigure([
      live(() => counts.counts!.eligibleDonors),
      stats(() => dashboard.stats.eligibleDonors),
      listed(donors, 'Eligible'),
    ]),
    expiringSoon: pickFigure([summed((item) => item.expiring), stats(() => dashboard.stats.unitsExpiringSoon)]),
    pendingRequests: pickFigure([
      live(() => counts.counts!.pendingRequests),
      stats(() => dashboard.stats.pendingRequests),
      listed(requests, 'Pending'),
    ]),
    totalRequests: pickFigure([
      live(() => counts.counts!.totalRequests),
      sourceOf(requests.isLoading, requests.error, () => requests.items.length),
    ]),
  }
}

/** The row of four counters between the tab buttons and the tab's content. */
export function BankCounters({ data }: { data: BloodBankData }) {
  const { t } = useLanguage()
  const figures = counterFigures(data)
  // key is both the translation key and React's key, so it must differ between counters.
  const counters = [
    { key: 'stats.total_blood_units', figure: figures.totalUnits, colour: 'text-primary' },
    { key: 'stats.eligible_donors', figure: figures.eligibleDonors, colour: 'text-green-700 dark:text-green-400' },
    { key: 'stats.units_expiring_soon', figure: figures.expiringSoon, colour: 'text-yellow-700 dark:text-yellow-400' },
    { key: 'stats.pending_requests', figure: figures.pendingRequests, colour: 'text-red-700 dark:text-red-400' },
  ]
  return (
    <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
      {counters.map(({ key, figure, colour }) => (
        <Card key={key} data-testid="bank-counter">
          <CardContent className="pt-6 text-center">
            <div className={`text-2xl font-bold ${colour}`} data-testid="bank-counter-value">
              {figureText(figure)}
            </div>
            <div className="text-sm text-muted-foreground">{t(key)}</div>
          </CardContent>
        </Card>
      ))}
    </div>
  )
}
