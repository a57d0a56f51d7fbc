/*
 * Dresses the Radix toast parts in the kit's classes and holds no state: whether a toast is open,
 * and for how long, comes in through props. The colour variant is chosen once, on `Toast`, and
 * reaches the buttons inside it through CSS alone, by marker classes on the root. Caller props are
 * spread after the defaults, so they win, while `className` is merged through `cn`.
 */
import type { ComponentProps } from 'react'
import * as ToastPrimitive from '@radix-ui/react-toast'
import { cva, type VariantProps } from 'class-variance-authority'
import { X } from 'lucide-react'
import { cn } from './cn'

// The parts of the kit's toast. Screens do not place these: they call `toast()` and the `Toaster` draws them.

export const ToastProvider = ToastPrimitive.Provider

/** The corner where toasts stack: bottom, at the end side of the writing direction. */
export function ToastViewport({ className, ...props }: ComponentProps<typeof ToastPrimitive.Viewport>) {
  return (
    <ToastPrimitive.Viewport
      className={cn(
        'fixed end-0 bottom-0 z-[100] flex max-h-screen w-full flex-col gap-2 p-4 outline-none sm:max-w-[420px]',
        className,
      )}
      {...props}
    />
  )
}

/**
 * The class `destructive` in the variant of that name is a marker, and `group` makes the root its
 * carrier: the action and close buttons match `group-[.destructive]` against the two, so dropping
 * either leaves them in their plain colours on the destructive background. `pe-8` keeps room at
 * the end side for the close button, which is positioned absolutely.
 */
export const toastVariants = cva(
  'group pointer-events-auto relative flex w-full items-center justify-between gap-4 overflow-hidden rounded-md border p-4 pe-8 shadow-lg transition-all data-[state=open]:animate-pop-in data-[state=closed]:animate-fade-out data-[swipe=cancel]:translate-x-0 data-[swipe=end]:translate-x-(--radix-toast-swipe-end-x) data-[swipe=move]:translate-x-(--radix-toast-swipe-move-x) data-[swipe=move]:transition-none',
  {
    variants: {
      variant: {
        default: 'border-border bg-popover text-popover-foreground',
        destructive: 'destructive border-destructive bg-destructive text-destructive-foreground',
      },
    },
    defaultVariants: { variant: 'default' },
  },
)

/**
 * `VariantProps` also lets the variant be null or undefined; stripping those leaves `'default' |
 * 'destructive'`.
 */
export type ToastVariant = NonNullable<VariantProps<typeof toastVariants>['variant']>

export function Toast({
  className,
  variant,
  ...props
}: ComponentProps<typeof ToastPrimitive.Root> & VariantProps<typeof toastVariants>) {
  // An omitted `variant` gets its classes from `defaultVariants`, but the data attribute needs a
  // fallback of its own to read `default`.
  return (
    <ToastPrimitive.Root
      data-slot="toast"
      data-variant={variant ?? 'default'}
      className={cn(toastVariants({ variant }), className)}
      {...props}
    />
  )
}

/** A button inside a toast; `altText` says how to do the same without the toast (Radix reads it out). */
export function ToastAction({ className, ...props }: ComponentProps<typeof ToastPrimitive.Action>) {
  return (
    <ToastPrimitive.Action
      className={cn(
        'inline-flex h-8 shrink-0 items-center justify-center rounded-md border bg-transparent px-3 text-sm font-medium transition-colors hover:bg-secondary focus:ring-2 focus:ring-ring focus:outline-none disabled:pointer-events-none disabled:opacity-50',
        'group-[.destructive]:border-destructive-foreground/40 group-[.destructive]:hover:bg-destructive-foreground/10 group-[.destructive]:focus:ring-destructive-foreground',
        className,
      )}
      {...props}
    />
  )
}

/**
 * `label` is required because the only content is an icon hidden from assistive technology, so the
 * button would otherwise have no name.
 */
export function ToastClose({
  className,
  label,
  ...props
}: ComponentProps<typeof ToastPrimitive.Close> & { label: string }) {
  // Opacity hides the button until the toast is hovered, so it stays in the Tab order, and focus
  // makes it visible.
  return (
    <ToastPrimitive.Close
      className={cn(
        'absolute end-2 top-2 rounded-md p-1 text-foreground/60 opacity-0 transition-opacity group-hover:opacity-100 hover:text-foreground focus:opacity-100 focus:ring-2 focus:outline-none',
        'group-[.destructive]:text-destructive-foreground/80 group-[.destructive]:hover:text-destructive-foreground group-[.destructive]:focus:ring-destructive-foreground',
        className,
      )}
      aria-label={label}
      {...props}
    >
      <X className="size-4" aria-hidden="true" />
    </ToastPrimitive.Close>
  )
}

export function ToastTitle({ className, ...props }: ComponentProps<typeof ToastPrimitive.Title>) {
  return <ToastPrimitive.Title className={cn('text-sm font-semibold', className)} {...props} />
}

export function ToastDescription({ className, ...props }: ComponentProps<typeof ToastPrimitive.Description>) {
  return <ToastPrimitive.Description className={cn('text-sm opacity-90', className)} {...props} />
}
