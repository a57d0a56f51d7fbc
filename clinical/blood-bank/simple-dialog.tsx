import type { ReactNode } from 'react'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'

/** A dialog with a title and free content; closed by its close button, Escape or a click outside. */
export function SimpleDialog({
  open,
  title,
  description,
  onDismiss,
  className,
  children,
}: {
  open: boolean
  title: string
  description?: ReactNode
  onDismiss(): void
  className?: string
  children: ReactNode
}) {
  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && onDismiss()}>
      <DialogContent className={className ?? 'sm:max-w-lg'} closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          {description ? <DialogDescription>{description}</DialogDescription> : null}
        </DialogHeader>
        {children}
      </DialogContent>
    </Dialog>
  )
}
