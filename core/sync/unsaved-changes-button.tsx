/*
 * Shows the refused changes as a header button with their count and a popover that lists them. It
 * keeps no list of its own: entries and `dismiss` come from the hook, and a dismissal shows when
 * the hook hands over the shortened list.
 */
import { CloudOff, X } from 'lucide-react'
import { translate } from '../../i18n/sentence-translator'
import { Badge, Button, Popover, PopoverContent, PopoverTrigger } from '../ui'
import { useUnsavedChanges } from './use-unsaved-changes'

/** The header's notice of changes the cloud refused after they had waited to be sent; absent when there are none. */
export function UnsavedChangesButton() {
  const { changes, dismiss } = useUnsavedChanges()
  // Comes after the hook, which must run on every render. Dismissing the last entry also removes
  // an open popover, as it is drawn inside.
  if (changes.length === 0) return null
  // "Dismiss all" wraps its call so that the click event is not passed on as an id. `change.what`
  // holds table and row names and is shown untranslated.
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button
          variant="ghost"
          size="sm"
          className="gap-2 text-destructive-text"
          aria-label={translate('Unsaved changes')}
        >
          <CloudOff aria-hidden />
          <Badge variant="destructive">{changes.length}</Badge>
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-96">
        <div className="mb-2 flex items-center justify-between gap-2">
          <h2 className="text-sm font-semibold">{translate('Changes that could not be saved')}</h2>
          <Button variant="ghost" size="sm" onClick={() => dismiss()}>
            {translate('Dismiss all')}
          </Button>
        </div>
        <ul aria-label={translate('Unsaved changes')} className="flex max-h-80 flex-col gap-2 overflow-y-auto">
          {changes.map((change) => (
            <li key={change.id} className="flex items-start justify-between gap-2 rounded-md border p-2 text-sm">
              <div className="min-w-0">
                <p className="font-medium break-words">{change.what}</p>
                <p className="text-muted-foreground break-words">{translate(change.message)}</p>
              </div>
              <Button variant="ghost" size="icon" aria-label={translate('Dismiss')} onClick={() => dismiss(change.id)}>
                <X aria-hidden />
              </Button>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  )
}
