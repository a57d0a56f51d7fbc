/*
 * Draws one dashboard counter from its props and keeps no state. The title goes through `t`, while
 * the value and the change line are printed exactly as the caller hands them over.
 */
import type { LucideIcon } from 'lucide-react'
import { useLanguage } from '../../i18n/language-context'
import { Card, CardContent, CardHeader, CardTitle, cn } from '../ui'

export type StatTrend = 'up' | 'down' | 'neutral'

export interface StatCardProps {
  title: string
  value: string
  /**
   * Ready-made text; when it is empty the whole paragraph is left out, and `trend` then has no
   * visible effect.
   */
  change: string
  icon: LucideIcon
  trend?: StatTrend
}

/**
 * The record type needs a class for each trend, so a new `StatTrend` member fails to compile until
 * it gets a colour here.
 */
const TREND_COLOURS: Readonly<Record<StatTrend, string>> = {
  up: 'text-success-text',
  down: 'text-destructive-text',
  neutral: 'text-muted-foreground',
}

/** One counter: its title, icon, value and the change line in the trend's colour. */
export function StatCard({ title, value, change, icon: Icon, trend = 'neutral' }: StatCardProps) {
  const { t } = useLanguage()
  return (
    <Card data-testid="stat-card">
      <CardHeader className="flex flex-row items-center justify-between gap-2 pb-2">
        <CardTitle className="text-sm font-medium">{t(title)}</CardTitle>
        <Icon aria-hidden className="size-4 text-muted-foreground" />
      </CardHeader>
      <CardContent>
        <p className="text-2xl font-bold" data-testid="stat-value">
          {value}
        </p>
        {change !== '' && <p className={cn('text-xs', TREND_COLOURS[trend])}>{change}</p>}
      </CardContent>
    </Card>
  )
}
