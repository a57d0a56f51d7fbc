import type { ComponentProps } from 'react'
import { cn } from './cn'

export type ProgressProps = Omit<ComponentProps<'div'>, 'children'> & {
  /** How much is filled, from 0 to `max`; values outside are held at the ends, so the bar never overfills. */
  value: number
  max?: number
}

/**
 * A bar filled to a share; the fill grows from the start side, so it mirrors in right-to-left text. Give it a name
 * (`aria-label`), or `aria-hidden` when a text beside it says the same.
 */
export function Progress({ value, max = 100, className, ...props }: ProgressProps) {
  const share = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0
  return (
    <div
      data-slot="progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.min(Math.max(value, 0), max)}
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-primary/20', className)}
      {...props}
    >
      <div className="h-full bg-primary transition-[width]" style={{ width: `${share * 100}%` }} />
    </div>
  )
}
