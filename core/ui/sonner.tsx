import { Toaster as SonnerPrimitive, toast as sonnerToast, type ToasterProps as SonnerProps } from 'sonner'
import type { CSSProperties } from 'react'
import { useRootDirection, useRootIsDark } from './root-element'

/**
 * The second toast host's toasts: `notify('Saved')`, `notify.success(...)`, `notify.error(...)`, with options such
 * as `{ description, icon, duration }`. This is sonner's `toast` under a name that cannot be mistaken for the
 * kit's titled `toast()`.
 */
export const notify = sonnerToast

// Sonner's own colours, mapped onto the theme's variables so that its toasts change with the theme.
const themeColours = {
  '--normal-bg': 'var(--popover)',
  '--normal-text': 'var(--popover-foreground)',
  '--normal-border': 'var(--border)',
  '--success-bg': 'color-mix(in oklab, var(--success) 12%, var(--popover))',
  '--success-text': 'var(--popover-foreground)',
  '--success-border': 'color-mix(in oklab, var(--success) 45%, var(--popover))',
  '--error-bg': 'color-mix(in oklab, var(--destructive) 12%, var(--popover))',
  '--error-text': 'var(--popover-foreground)',
  '--error-border': 'color-mix(in oklab, var(--destructive) 45%, var(--popover))',
} as CSSProperties

/**
 * The host of `notify()` toasts; mount one near the root. It follows the dark class and the writing direction
 * of the root element. It sits at the top centre, clear of the kit's toasts in the bottom end-side corner.
 */
export function SonnerToaster({ toastOptions, ...props }: SonnerProps) {
  const isDark = useRootIsDark()
  const direction = useRootDirection()
  return (
    <SonnerPrimitive
      theme={isDark ? 'dark' : 'light'}
      dir={direction}
      position="top-center"
      richColors
      className="toaster group"
      style={themeColours}
      toastOptions={{
        ...toastOptions,
        classNames: {
          success: '[&_[data-icon]]:text-success',
          error: '[&_[data-icon]]:text-destructive',
          ...toastOptions?.classNames,
        },
      }}
      {...props}
    />
  )
}
