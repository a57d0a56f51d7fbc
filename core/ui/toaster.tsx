import { useEffect, useState } from 'react'
import { useRootDirection } from './root-element'
import { Toast, ToastClose, ToastDescription, ToastProvider, ToastTitle, ToastViewport } from './toast'
import { attachToastHost, dismissToast, useToast } from './use-toast'

export interface ToasterProps {
  /** The close button's accessible name (pass it translated). */
  closeLabel?: string
  /** The name of the toast region, read out with its hot key F8 and before each toast (pass it translated). */
  label?: string
}

/**
 * The host of the kit's toasts; mount one near the root of the interface. When it is replaced (the language
 * changes, say) the toasts it showed go with it, so the new host starts empty.
 */
export function Toaster({ closeLabel = 'Close', label = 'Notifications' }: ToasterProps) {
  const { toasts } = useToast()
  const direction = useRootDirection()
  const [host] = useState(() => Symbol('toaster'))
  useEffect(() => attachToastHost(host), [host])
  return (
    <ToastProvider swipeDirection={direction === 'rtl' ? 'left' : 'right'} label={label}>
      {toasts.map(({ id, title, description, action, variant, open, duration }) => (
        <Toast
          key={id}
          open={open}
          onOpenChange={(isOpen) => {
            if (!isOpen) dismissToast(id)
          }}
          variant={variant}
          duration={duration}
          type={variant === 'destructive' ? 'foreground' : 'background'}
        >
          <div className="grid gap-1">
            {title && <ToastTitle>{title}</ToastTitle>}
            {description && <ToastDescription>{description}</ToastDescription>}
          </div>
          {action}
          <ToastClose label={closeLabel} />
        </Toast>
      ))}
      <ToastViewport label={`${label} ({hotkey})`} />
    </ToastProvider>
  )
}
