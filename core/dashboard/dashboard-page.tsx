/*
 * Draws the dashboard page from a table of counter cards, two live lists and a set of quick links.
 * The counters come from one hook, and its loading and error states decide what stands below the
 * heading: placeholders, an alert, or the full content. Each card definition names a counter by
 * its key, and the page looks the value up, formats it and derives the trend from it. The lists
 * fetch their own rows and mount only after the counters have loaded.
 */
import {
  Calendar,
  CalendarPlus,
  Droplet,
  FileText,
  FlaskConical,
  Stethoscope,
  UserMinus,
  Users,
  type LucideIcon,
} from 'lucide-react'
import { useNavigate } from 'react-router'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import type { DataClient } from '../data'
import { usePageTitle } from '../shell'
import { Button, Card, CardContent, Skeleton } from '../ui'
import type { DashboardStats } from './dashboard-stats'
import { RecentActivity } from './recent-activity'
import { StatCard, type StatTrend } from './stat-card'
import { TodayAppointments } from './today-appointments'
import { useDashboardStats } from './use-dashboard-stats'

/**
 * Describes a counter card without its value, so the definitions can stay constant outside the
 * component. `titleKey` is a key for `t`, while `change` is an English sentence given to
 * `translate`. `stat` must be a key of DashboardStats, so a misspelt counter fails to compile.
 */
interface CounterCard {
  titleKey: string
  stat: keyof DashboardStats
  change: string
  icon: LucideIcon
  trend: (value: number) => StatTrend
}

/**
 * These two ignore the value: the trend is a fixed look for the card, not a comparison with an
 * earlier figure. Without `as const` the return type would widen to string and no longer fit
 * StatTrend.
 */
const up = () => 'up' as const
const neutral = () => 'neutral' as const
/**
 * For counters where zero is the good result: 0 pending requests gives "up", 3 gives "down".
 */
const downWhenAny = (value: number): StatTrend => (value > 0 ? 'down' : 'up')

// The icons are those of the sidebar's entries: Patients, Appointments, Lab Tests, Doctors and Blood Bank.
const GROUPS: ReadonlyArray<{ headingKey: string; cards: readonly CounterCard[] }> = [
  {
    headingKey: 'dashboard.patient_statistics',
    cards: [
      {
        titleKey: 'stats.total_patients',
        stat: 'totalPatients',
        change: 'registered patients',
        icon: Users,
        trend: up,
      },
      {
        titleKey: 'stats.active_today',
        stat: 'activeToday',
        change: 'appointments today',
        icon: Calendar,
        trend: neutral,
      },
      {
        titleKey: 'stats.admitted',
        stat: 'admitted',
        change: 'currently in hospital',
        icon: FlaskConical,
        trend: neutral,
      },
      {
        titleKey: 'stats.discharged_today',
        stat: 'dischargedToday',
        change: 'patients discharged',
        icon: UserMinus,
        trend: up,
      },
    ],
  },
  {
    headingKey: 'dashboard.doctor_statistics',
    cards: [
      {
        titleKey: 'stats.total_doctors',
        stat: 'totalDoctors',
        change: 'medical staff',
        icon: Stethoscope,
        trend: neutral,
      },
      { titleKey: 'stats.available', stat: 'availableDoctors', change: 'ready for patients', icon: Users, trend: up },
      { titleKey: 'stats.busy', stat: 'busyDoctors', change: 'with patients', icon: FlaskConical, trend: neutral },
      {
        titleKey: 'stats.in_surgery',
        stat: 'inSurgery',
        change: 'performing operations',
        icon: Stethoscope,
        trend: neutral,
      },
    ],
  },
  {
    headingKey: 'dashboard.blood_bank_statistics',
    cards: [
      {
        titleKey: 'stats.total_blood_units',
        stat: 'totalBloodUnits',
        change: 'units available',
        icon: Droplet,
        trend: up,
      },
      { titleKey: 'stats.eligible_donors', stat: 'eligibleDonors', change: 'ready to donate', icon: Users, trend: up },
      {
        titleKey: 'stats.units_expiring_soon',
        stat: 'unitsExpiringSoon',
        change: 'next 7 days',
        icon: Calendar,
        trend: downWhenAny,
      },
      {
        titleKey: 'stats.pending_requests',
        stat: 'pendingRequests',
        change: 'awaiting approval',
        icon: FlaskConical,
        trend: downWhenAny,
      },
    ],
  },
]

/**
 * `target` is both the route to open and the React key of the card, so two links must not share
 * one.
 */
const QUICK_LINKS = [
  {
    headingKey: 'dashboard.patient_management',
    descriptionKey: 'dashboard.patient_management_desc',
    buttonKey: 'dashboard.manage_patients',
    target: '/patients',
    icon: Users,
  },
  {
    headingKey: 'dashboard.schedule_appointment',
    descriptionKey: 'dashboard.schedule_appointment_desc',
    buttonKey: 'dashboard.book_appointment',
    target: '/appointments',
    icon: CalendarPlus,
  },
  {
    headingKey: 'dashboard.lab_reports',
    descriptionKey: 'dashboard.lab_reports_desc',
    buttonKey: 'dashboard.view_reports',
    target: '/lab-tests',
    icon: FileText,
  },
] as const

/**
 * Matches the three groups of four cards, so the placeholders fill as many grid rows as the cards
 * that replace them. It is not derived from GROUPS and has to be changed along with it.
 */
const PLACEHOLDER_COUNT = 12

export interface DashboardPageProps {
  /** The data client to read; the interface's own unless a test gives another. */
  client?: DataClient
}

/** The page of "/dashboard": the hospital's counters, today's appointments, recent activity and quick links. */
export function DashboardPage({ client }: DashboardPageProps = {}) {
  // `t` looks up a text by its key; `translate`, used further down, takes the English sentence
  // itself.
  const { t, language } = useLanguage()
  const navigate = useNavigate()
  // The same `client` goes to this hook and to both lists, so a test's client serves the whole
  // page.
  const { stats, loading, error } = useDashboardStats(client)
  usePageTitle(t('nav.dashboard'))

  // Only the patient total gets the language's digit grouping: 1200 patients read "1,200" in
  // English, while 1200 blood units stay "1200".
  const valueText = (stat: keyof DashboardStats) =>
    stat === 'totalPatients' ? new Intl.NumberFormat(language).format(stats[stat]) : String(stats[stat])

  // Called as a plain function, not rendered as a component. It is created anew at each render, so
  // as a component React would see a new type every time, remount the two lists and lose their
  // state.
  const body = () => {
    // Loading is tested first, then the error, so the counters are drawn only when neither holds
    // and no card shows a figure from an unfinished or failed read.
    if (loading) {
      return (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4" data-testid="dashboard-loading">
          {Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
            <Skeleton key={index} className="h-28" />
          ))}
        </div>
      )
    }
    // The prefix and the message are translated separately, as two sentences, then joined. One
    // failure hides everything below the heading, including the lists and quick links, which do
    // not depend on the counters.
    if (error) {
      return (
        <div role="alert" className="rounded-lg border border-destructive bg-destructive/10 p-4 text-destructive-text">
          {`${translate('Error loading dashboard data:')} ${translate(error)}`}
        </div>
      )
    }
    // RecentActivity opens its collections when it mounts, so those reads start only once this
    // branch is reached.
    return (
      <>
        {GROUPS.map((group) => (
          <section key={group.headingKey} className="flex flex-col gap-3">
            <h2 className="text-lg font-semibold">{t(group.headingKey)}</h2>
            <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4">
              {group.cards.map((card) => (
                <StatCard
                  key={card.titleKey}
                  title={t(card.titleKey)}
                  value={valueText(card.stat)}
                  change={translate(card.change)}
                  icon={card.icon}
                  trend={card.trend(stats[card.stat])}
                />
              ))}
            </div>
          </section>
        ))}
        <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
          <TodayAppointments client={client} />
          <RecentActivity client={client} />
        </div>
        {/* Three across only once a card is wide enough for a long compound title ("Patientenverwaltung"). */}
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
          {QUICK_LINKS.map(({ headingKey, descriptionKey, buttonKey, target, icon: Icon }) => (
            <Card key={target}>
              <CardContent className="flex flex-col gap-2 pt-6">
                <Icon aria-hidden className="size-6 text-primary" />
                {/* With a larger font setting a compound may still not fit: it wraps inside the card, never runs over it. */}
                <h3 className="font-semibold break-words hyphens-auto">{t(headingKey)}</h3>
                <p className="text-sm text-muted-foreground">{t(descriptionKey)}</p>
                <Button variant="link" className="self-start px-0" onClick={() => void navigate(target)}>
                  {t(buttonKey)}
                  {/* The arrow points the way the text reads, so it turns round right to left. */}
                  <span className="inline-block rtl:-scale-x-100">→</span>
                </Button>
              </CardContent>
            </Card>
          ))}
        </div>
      </>
    )
  }

  // The heading and welcome line stay outside `body`, so they remain in place while the content
  // loads or fails.
  return (
    <div className="flex flex-col gap-6">
      <div>
        <h1 className="text-3xl font-bold">{t('nav.dashboard')}</h1>
        <p className="text-muted-foreground">{t('dashboard.welcome')}</p>
      </div>
      {body()}
    </div>
  )
}
