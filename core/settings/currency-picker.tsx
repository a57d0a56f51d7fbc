import { Check, ChevronsUpDown } from 'lucide-react'
import { translate } from '../../i18n/sentence-translator'
import type { CurrencyOption } from '../money'
import {
  Button,
  cn,
  Command,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  Popover,
  PopoverContent,
  PopoverTrigger,
} from '../ui'

/** "EUR – Euro (€)": the code, an en dash and the name, and the symbol when it differs from the code. */
export function currencyLabel(option: CurrencyOption): string {
  const label = `${option.code} – ${option.name}`
  return option.symbol === option.code ? label : `${label} (${option.symbol})`
}

export interface CurrencyPickerProps {
  options: readonly CurrencyOption[]
  /** The hospital's currency code. */
  value: string | undefined
  isOpen: boolean
  onOpenChange: (isOpen: boolean) => void
  onChoose: (code: string) => void
  disabled: boolean
}

/** The button with the hospital's currency and its searchable list. */
export function CurrencyPicker({ options, value, isOpen, onOpenChange, onChoose, disabled }: CurrencyPickerProps) {
  const current = options.find((option) => option.code === value)
  return (
    <Popover open={isOpen} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        <Button
          id="settings-currency"
          variant="outline"
          role="combobox"
          aria-expanded={isOpen}
          disabled={disabled}
          className="w-full justify-between"
        >
          {/* The label is the code and English name: its own direction keeps the symbol at its end in a right-to-left window. */}
          <span className="truncate" dir="auto" data-testid="currency-button-text">
            {current ? currencyLabel(current) : translate('Select a currency')}
          </span>
          <ChevronsUpDown aria-hidden className="opacity-50" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-80 p-0" align="start" aria-label={translate('Currency')}>
        <Command>
          <CommandInput placeholder={translate('Search: pound, euro, KES, £…')} />
          <CommandList label={translate('Currency')}>
            <CommandEmpty>{translate('No currency found.')}</CommandEmpty>
            <CommandGroup>
              {options.map((option) => (
                <CommandItem
                  key={option.code}
                  value={`${option.code} ${option.name} ${option.symbol}`}
                  onSelect={() => onChoose(option.code)}
                >
                  <Check aria-hidden className={cn('size-4', option.code === value ? 'opacity-100' : 'opacity-0')} />
                  <span dir="auto">{currencyLabel(option)}</span>
                </CommandItem>
              ))}
            </CommandGroup>
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  )
}
