import type { ComponentProps } from 'react'
import { LoaderCircle } from 'lucide-react'
import { cn } from './cn'

export type SpinnerProps = Omit<ComponentProps<'svg'>, 'ref'> & {
  /** Read out as the status (pass it translated); omit it when a visible text next to it says the same. */
  label?: string
}

/** A turning ring for work in progress; with a `label` it is announced as a status. */
export function Spinner({ className, label, ...props }: SpinnerProps) {
  return (
    <LoaderCircle
      data-slot="spinner"
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={cn('size-4 animate-spin', className)}
      {...props}
    />
  )
}
