/*
 * Draws three controls over a filter object that the parent owns: a text field, a role picker and
 * a status select. Nothing is kept in local state. Each edit spreads the current filters, replaces
 * one key and hands the whole object to the parent, and the new value shows once the parent passes
 * it back.
 */
import { Search } from 'lucide-react'
import { translate } from '../../i18n/sentence-translator'
import {
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '../../core/ui'
import { RoleSelect } from './role-select'
import type { UserFilters } from './types'

/**
 * A controlled pair: if the parent ignores onChange, the controls keep showing the old values.
 */
export interface UserFiltersCardProps {
  filters: UserFilters
  /**
   * Receives a complete new object, not a patch, so the parent can store it as it is. Changing the
   * role from "all" to "doctor" leaves search and status as they were.
   */
  onChange(filters: UserFilters): void
}

/**
 * The value "all" is what filterUsers treats as no status filter, so it must stay the same in both
 * places. Labels are kept in English here and go through translate at render.
 */
const STATUS_OPTIONS = [
  { value: 'all', label: 'All Status' },
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
] as const

/** The search text, the role filter and the status filter of the users list. */
export function UserFiltersCard({ filters, onChange }: UserFiltersCardProps) {
  // Search text goes up on each change event exactly as typed, blanks included, because
  // matchesSearch does not trim.
  return (
    <Card>
      <CardHeader>
        <CardTitle>{translate('Filters')}</CardTitle>
      </CardHeader>
      <CardContent className="grid grid-cols-1 gap-4 md:grid-cols-3">
        <div className="flex flex-col gap-2">
          <Label htmlFor="users-search">{translate('Search')}</Label>
          <div className="relative">
            <Search aria-hidden className="absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              id="users-search"
              className="ps-9"
              value={filters.search}
              placeholder={translate('Search by name, email, department...')}
              onChange={(event) => onChange({ ...filters, search: event.target.value })}
            />
          </div>
        </div>
        <div className="flex flex-col gap-2">
          <Label htmlFor="users-role-filter">{translate('Role')}</Label>
          <RoleSelect
            id="users-role-filter"
            value={filters.role}
            onChange={(role) => onChange({ ...filters, role })}
            hasAll
          />
        </div>
        <div className="flex flex-col gap-2">
          <Label htmlFor="users-status-filter">{translate('Status')}</Label>
          <Select
            value={filters.status}
            onValueChange={(status) => onChange({ ...filters, status: status as UserFilters['status'] })}
          >
            <SelectTrigger id="users-status-filter" className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {STATUS_OPTIONS.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {translate(option.label)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </CardContent>
    </Card>
  )
}
