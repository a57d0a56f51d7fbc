/*
 * Styles a native `textarea`: `className` is merged through `cn` and the remaining props reach the
 * element, so a caller's `aria-invalid` turns on the destructive border. `min-h-16` is only a
 * lower bound; `rows` can still make it taller.
 */
import type { ComponentProps } from 'react'
import { cn } from './cn'

/** A multi-line text field with the input's looks. */
export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return (
    <textarea
      data-slot="textarea"
      className={cn(
        'flex min-h-16 w-full rounded-md border border-input bg-transparent dark:bg-input/30 px-3 py-2 text-sm shadow-xs transition-[color,box-shadow] outline-none',
        'placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring',
        'disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive aria-invalid:ring-destructive/20',
        className,
      )}
      {...props}
    />
  )
}
