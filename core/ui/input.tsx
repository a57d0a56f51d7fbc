import type { ComponentProps } from 'react'
import { cn } from './cn'

// Addresses and phone numbers read left to right in every language; on a right-to-left page they keep to its
// right edge, under their labels.
const LEFT_TO_RIGHT_TYPES = new Set(['email', 'tel', 'url'])

/** A one-line text field; `aria-invalid` draws it in the destructive colour. */
export function Input({ className, type, ...props }: ComponentProps<'input'>) {
  const isLeftToRight = type !== undefined && LEFT_TO_RIGHT_TYPES.has(type)
  return (
    <input
      type={type}
      data-slot="input"
      dir={isLeftToRight ? 'ltr' : undefined}
      className={cn(
        'flex h-9 w-full min-w-0 rounded-md border border-input bg-transparent dark:bg-input/30 px-3 py-1 text-sm shadow-xs transition-[color,box-shadow] outline-none',
        'placeholder:text-muted-foreground selection:bg-primary selection:text-primary-foreground',
        'file:inline-flex file:h-7 file:border-0 file:bg-transparent file:text-sm file:font-medium file:text-foreground',
        'focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring',
        'disabled:cursor-not-allowed disabled:opacity-50',
        'aria-invalid:border-destructive aria-invalid:ring-destructive/20',
        isLeftToRight && 'rtl:text-right',
        className,
      )}
      {...props}
    />
  )
}
