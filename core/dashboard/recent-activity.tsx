/*
 * Shows the newest rows of three tables as one list that follows changes. Three live collections
 * feed recentActivity, which merges, sorts and cuts them, and the component only draws the result.
 * Entries arrive with English titles and statuses and are translated here, at the last step.
 */
import { Activity, Calendar, FlaskConical, Stethoscope, type LucideIcon } from 'lucide-react'
import { useMemo } from 'react'
import { useLanguage } from '../../i18n/language-context'
import { englishLang, translate } from '../../i18n/sentence-translator'
import { relativeTimeText } from '../notifications'
import { useCollection, type DataClient } from '../data'
import { Badge, Card, CardContent, CardHeader, CardTitle, type BadgeProps } from '../ui'
import { recentActivity, type ActivityKind } from './dashboard-lists'
import { useListFailureToast } from './use-list-failure-toast'

// New patients carry the sidebar's Doctors icon, the others the icons of their own pages.
const KIND_ICONS: Readonly<Record<ActivityKind, LucideIcon>> = {
  patient: Stethoscope,
  appointment: Calendar,
  lab_test: FlaskConical,
}

/**
 * Compares lower-case words because recentActivity lowers each stored status first: a lab test
 * stored as "Urgent" still gets the destructive badge. Any other status, such as "pending", gets
 * the outline.
 */
function statusVariant(status: string): BadgeProps['variant'] {
  if (status === 'completed') return 'default'
  if (status === 'urgent') return 'destructive'
  return 'outline'
}

/** The five newest rows across patients, appointments and lab tests, kept live. */
export function RecentActivity({ client }: { client?: DataClient }) {
  const { t } = useLanguage()
  // No filter or limit is passed to the three collections; the cut to five happens afterwards in
  // recentActivity, since the newest rows may all come from one table.
  const patients = useCollection('patients', { client })
  const appointments = useCollection('appointments', { client })
  const labTests = useCollection('lab_tests', { client })
  // Passes on a single error, the first present in this order, so several failed tables do not
  // each report their own. The list is still drawn from whatever rows there are.
  useListFailureToast(patients.error ?? appointments.error ?? labTests.error)
  // Merging and sorting run again only when one of the row arrays is replaced, not on every
  // render.
  const entries = useMemo(
    () => recentActivity(patients.rows, appointments.rows, labTests.rows),
    [patients.rows, appointments.rows, labTests.rows],
  )

  return (
    <Card data-testid="recent-activity">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Activity aria-hidden className="size-5" />
          {t('dashboard.recent_activity')}
        </CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        {entries.length === 0 ? (
          <p className="text-sm text-muted-foreground">{translate('No activity yet.')}</p>
        ) : (
          entries.map((entry) => {
            // The capital letter matters: JSX treats a lower-case name as an HTML tag. KIND_ICONS
            // is typed over every ActivityKind, so a new kind without an icon fails to compile.
            const Icon = KIND_ICONS[entry.kind]
            return (
              <div key={entry.id} data-testid="activity-entry" className="flex items-start gap-3">
                <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2">
                    <span className="text-sm font-medium">{translate(entry.title)}</span>
                    <Badge variant={statusVariant(entry.status)}>{translate(entry.status)}</Badge>
                  </div>
                  <p className="truncate text-sm text-muted-foreground">{translate(entry.description)}</p>
                  <p className="text-xs text-muted-foreground" lang={englishLang()}>
                    {relativeTimeText(entry.createdAt)}
                  </p>
                </div>
              </div>
            )
          })
        )}
      </CardContent>
    </Card>
  )
}
