/*
 * Draws a single figure as a card, with the label, value and optional hint on one side and a
 * decorative icon on the other. It keeps no state and shows the strings as they are given.
 */
import type { LucideIcon } from 'lucide-react'
import { Card, CardContent, cn } from '../../core/ui'

export interface StatTileProps {
  icon: LucideIcon
  label: string
  value: string
  /**
   * An empty string counts as no hint and draws no line.
   */
  hint?: string
  /** Classes that colour the value. */
  tone?: string
}

/** One of the board's figures. */
export function StatTile({ icon: Icon, label, value, hint, tone }: StatTileProps) {
  return (
    <Card className="py-4">
      <CardContent className="flex items-center justify-between gap-3 px-4">
        <div className="min-w-0">
          <p className="text-sm text-muted-foreground">{label}</p>
          <p className={cn('text-2xl font-bold', tone)} data-testid="stat-value">
            {value}
          </p>
          {hint && <p className="truncate text-xs text-muted-foreground">{hint}</p>}
        </div>
        <Icon aria-hidden className="size-6 shrink-0 text-muted-foreground" />
      </CardContent>
    </Card>
  )
}
