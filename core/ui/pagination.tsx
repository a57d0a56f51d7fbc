import type { ComponentProps } from 'react'
import { Slot } from '@radix-ui/react-slot'
import { ChevronLeft, ChevronRight, Ellipsis } from 'lucide-react'
import { buttonVariants, type ButtonProps } from './button'
import { cn } from './cn'

/** The navigation landmark around page links; `label` names it (pass it translated). */
export function Pagination({ className, label = 'Pagination', ...props }: ComponentProps<'nav'> & { label?: string }) {
  return (
    <nav
      aria-label={label}
      data-slot="pagination"
      className={cn('mx-auto flex w-full justify-center', className)}
      {...props}
    />
  )
}

/** The row of pagination items. */
export function PaginationContent({ className, ...props }: ComponentProps<'ul'>) {
  return <ul data-slot="pagination-content" className={cn('flex flex-row items-center gap-1', className)} {...props} />
}

/** One place in the row. */
export function PaginationItem(props: ComponentProps<'li'>) {
  return <li data-slot="pagination-item" {...props} />
}

export type PaginationLinkProps = Omit<ButtonProps, 'variant'> & {
  /** The current page: outlined and announced as the current one. */
  isActive?: boolean
}

/**
 * A page button. Pages of this program are usually switched in place, so it is a `<button>`; with `asChild` it
 * styles a router link instead.
 */
export function PaginationLink({ className, isActive, size = 'icon', asChild = false, ...props }: PaginationLinkProps) {
  const Component = asChild ? Slot : 'button'
  return (
    <Component
      type={asChild ? undefined : 'button'}
      aria-current={isActive ? 'page' : undefined}
      data-slot="pagination-link"
      data-active={isActive}
      className={cn(buttonVariants({ variant: isActive ? 'outline' : 'ghost', size }), className)}
      {...props}
    />
  )
}

/** The step back; the arrow points to the start side. `label` is its text (pass it translated). */
export function PaginationPrevious({
  className,
  label = 'Previous',
  ...props
}: PaginationLinkProps & { label?: string }) {
  return (
    <PaginationLink size="default" className={cn('gap-1 px-2.5 sm:ps-2.5', className)} {...props}>
      <ChevronLeft className="rtl:rotate-180" aria-hidden="true" />
      <span className="hidden sm:block">{label}</span>
    </PaginationLink>
  )
}

/** The step forward; the arrow points to the end side. `label` is its text (pass it translated). */
export function PaginationNext({ className, label = 'Next', ...props }: PaginationLinkProps & { label?: string }) {
  return (
    <PaginationLink size="default" className={cn('gap-1 px-2.5 sm:pe-2.5', className)} {...props}>
      <span className="hidden sm:block">{label}</span>
      <ChevronRight className="rtl:rotate-180" aria-hidden="true" />
    </PaginationLink>
  )
}

/** Stands for pages left out of the row; `label` is read out instead (pass it translated). */
export function PaginationEllipsis({
  className,
  label = 'More pages',
  ...props
}: ComponentProps<'span'> & { label?: string }) {
  return (
    <span
      data-slot="pagination-ellipsis"
      className={cn('flex size-9 items-center justify-center', className)}
      {...props}
    >
      <Ellipsis className="size-4" aria-hidden="true" />
      <span className="sr-only">{label}</span>
    </span>
  )
}
