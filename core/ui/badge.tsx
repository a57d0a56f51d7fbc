/*
 * Renders a small inline label whose colours come from a table of variants. The chosen variant's
 * classes are joined to the shared base classes, then to the caller's own, and put on a span or on
 * the caller's element.
 */
import type { ComponentProps } from 'react'
import { Slot } from '@radix-ui/react-slot'
import { cva, type VariantProps } from 'class-variance-authority'
import { cn } from './cn'

/** The badge's looks: `success` and `warning` for statuses such as "completed" and "pending". */
export const badgeVariants = cva(
  'inline-flex w-fit shrink-0 items-center justify-center gap-1 overflow-hidden rounded-md border px-2 py-0.5 text-xs font-medium whitespace-nowrap transition-[color,box-shadow] focus-visible:ring-[3px] focus-visible:ring-ring [&>svg]:pointer-events-none [&>svg]:size-3',
  {
    variants: {
      variant: {
        default: 'border-transparent bg-primary text-primary-foreground',
        secondary: 'border-transparent bg-secondary text-secondary-foreground',
        destructive: 'border-transparent bg-destructive text-destructive-foreground',
        outline: 'text-foreground',
        success: 'border-transparent bg-success text-success-foreground',
        warning: 'border-transparent bg-warning text-warning-foreground',
      },
    },
    defaultVariants: { variant: 'default' },
  },
)

export type BadgeProps = ComponentProps<'span'> & VariantProps<typeof badgeVariants> & { asChild?: boolean }

/** A small status label. */
export function Badge({ className, variant, asChild = false, ...props }: BadgeProps) {
  // With `asChild`, Slot renders no element of its own and merges these props into its single
  // child, so a link inside becomes the badge itself.
  const Component = asChild ? Slot : 'span'
  // The props come last, so a caller's `data-slot` replaces "badge", while `className` was taken
  // out beforehand and adds to the variant's classes.
  return <Component data-slot="badge" className={cn(badgeVariants({ variant }), className)} {...props} />
}
