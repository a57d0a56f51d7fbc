import type { ComponentProps } from 'react'
import { cn } from './cn'

/** A pulsing placeholder in the shape of content that is still loading; size it with classes. */
export function Skeleton({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="skeleton" className={cn('animate-pulse rounded-md bg-muted', className)} {...props} />
}
