/*
 * Shows the propositions that pass the filters and lets permitted roles create and edit them. The
 * filters work on the loaded list in memory, so changing one fetches nothing. Both dialogs share
 * one form state; a submit passes mayWrite, then run of useDialogWrite, and a success closes the
 * dialogs and reloads the propositions. Records, patients and departments all arrive through data,
 * and the tab changes that data by asking for a reload.
 */
import { Plus, Search } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import { dataClient, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
import { Button, Card, CardContent, Input } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { ChoiceField, type Choice } from '../shared/form-fields'
import { PropositionCard } from './proposition-card'
import { PropositionDialog } from './proposition-dialog'
import {
  SCHEDULED_KEYS,
  SURGERY_SCHEDULED,
  SURGERY_URGENCIES,
  VALUE_KEYS,
  type SurgeryProposition,
} from './surgery-records'
import {
  ALL,
  canManagePropositions,
  emptyPropositionForm,
  filterPropositions,
  NO_FILTERS,
  propositionDatesError,
  propositionFormOf,
  propositionPatch,
  type PropositionFilters,
} from './surgery-rules'
import type { SurgeryData } from './use-surgery-data'
import { insertProposition, updateChangedFields } from './surgery-writes'
import { showError, showNotAllowed, useDialogWrite } from './surgery-feedback'

export interface PropositionsTabProps {
  data: SurgeryData
  /**
   * Where the writes go; dataClient is used when none is given.
   */
  client?: DataClient
}

/** The propositions tab: filters, one card per proposition, and the create and edit dialogs. */
export function PropositionsTab({ data, client = dataClient }: PropositionsTabProps) {
  const { t } = useLanguage()
  const { userRole, user, profile } = useAuth()
  // Governs what is drawn: without it there is no create button, no edit button on a card and no
  // dialog.
  const isManager = canManagePropositions(userRole)
  const [filters, setFilters] = useState<PropositionFilters>(NO_FILTERS)
  // Passed uncalled, so the empty form is built for the first drawing and not again on later ones.
  const [form, setForm] = useState(emptyPropositionForm)
  const [isCreateOpen, setCreateOpen] = useState(false)
  // The proposition as it was when its dialog opened; null means no edit is under way. A reload of
  // the list does not replace it, so it stays the baseline for the patch.
  const [editing, setEditing] = useState<SurgeryProposition | null>(null)
  const { isSaving, run } = useDialogWrite()

  // Typing in a dialog redraws this tab at each key. The memo keeps the filtered list until the
  // propositions or the filters themselves change.
  const shown = useMemo(() => filterPropositions(data.propositions, filters), [data.propositions, filters])
  // Makes the handler of one filter and keeps the other filters, so a search can be combined with
  // an urgency. A filter changes without touching the form or an open dialog.
  const setFilter = (field: keyof PropositionFilters) => (value: string) => setFilters({ ...filters, [field]: value })

  // No form carries one patient's data into the next record: opening, cancelling and saving start afresh.
  const closeDialogs = () => {
    setCreateOpen(false)
    setEditing(null)
    setForm(emptyPropositionForm())
  }
  const openCreate = () => {
    setForm(emptyPropositionForm())
    setCreateOpen(true)
  }
  // The empty dependency list is enough because state setters keep their identity. The function
  // therefore stays the same between drawings, which the memoised cards need in order to be
  // skipped.
  const openEditProposition = useCallback((proposition: SurgeryProposition) => {
    setForm(propositionFormOf(proposition))
    setEditing(proposition)
  }, [])

  /** The checks both writes share; false when the write must not go ahead. */
  const mayWrite = () => {
    // The role is asked again at submit time, and before the dates, so a user who may not write is
    // told that and not sent to mend a date.
    if (!canManagePropositions(userRole)) {
      showNotAllowed()
      return false
    }
    // With a desired date of 2026-03-10, a latest date of 2026-03-01 is refused and 2026-03-20
    // passes. The dialog stays open after a refusal, with the form as entered.
    const datesError = propositionDatesError(form)
    if (datesError) {
      showError(t('surgery.error'), translate(datesError))
      return false
    }
    return true
  }

  const createProposition = async () => {
    if (!mayWrite()) return
    // The form holds the patient's id, while insertProposition needs the patient itself, so it is
    // looked up among the loaded ones. An untouched form finds no match and is refused on the next
    // line, before anything is sent.
    const patient = data.patients.find((candidate) => candidate.id === form.patient_id)
    if (!patient) return showError(t('surgery.error'), t('surgery.error_select_patient'))
    await run(
      () => insertProposition(client, form, patient, { user, profile }),
      { successKey: 'surgery.proposition_created', failureKey: 'surgery.error_create_proposition' },
      async () => {
        // Runs after a success only. After a failure the form is kept, and the user can press the
        // button again without typing everything anew.
        closeDialogs()
        await data.reloadPropositions()
      },
    )
  }

  const updateProposition = async () => {
    // The check on editing comes first: with no record open there is nothing to write to, and no
    // toast is shown.
    if (!editing || !mayWrite()) return
    // The form is compared with the record as it was opened, not with what is stored now. If the
    // dialog opened with the organ 'Knee' and just a comment was typed, the organ stays out of the
    // patch, and a 'Left knee' written elsewhere in the meantime survives.
    const patch = propositionPatch(editing, form, data.patients)
    await run(
      () => updateChangedFields(client, 'surgery_propositions', editing.id, patch, { user, profile }),
      { successKey: 'surgery.proposition_updated', failureKey: 'surgery.error_update_proposition' },
      async () => {
        // The shared form is emptied before the reload is awaited, so a dialog opened during the
        // reload does not start with the old values.
        closeDialogs()
        await data.reloadPropositions()
      },
    )
  }

  // The entry at the head of a filter's list. Choosing it sets that filter to the marker ALL,
  // which stands for no restriction.
  const allChoice = (key: string): Choice => ({ value: ALL, label: t(key) })
  // The filter labels are hidden from view but still passed, because they give the select boxes
  // their accessible names. The empty notice depends on the filtered list, so it also appears when
  // propositions exist but none passes the filters. A role without the right to write gets no
  // onEdit, which removes the button from the cards.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-3 md:flex-row md:flex-wrap md:items-center">
        <div className="relative min-w-56 flex-1">
          <Search aria-hidden className="absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            className="ps-9"
            value={filters.search}
            placeholder={t('surgery.search_placeholder')}
            aria-label={t('surgery.search_placeholder')}
            onChange={(event) => setFilter('search')(event.target.value)}
          />
        </div>
        <ChoiceField
          id="surgery-filter-department"
          label={t('surgery.department')}
          isLabelHidden
          className="md:w-52"
          value={filters.department}
          choices={[
            allChoice('surgery.all_departments'),
            ...data.departments.map((name) => ({ value: name, label: translate(name) })),
          ]}
          onChange={setFilter('department')}
        />
        <ChoiceField
          id="surgery-filter-urgency"
          label={t('surgery.urgency_level')}
          isLabelHidden
          className="md:w-44"
          value={filters.urgency}
          choices={[
            allChoice('surgery.all_urgencies'),
            ...SURGERY_URGENCIES.map((value) => ({ value, label: t(VALUE_KEYS[value]) })),
          ]}
          onChange={setFilter('urgency')}
        />
        <ChoiceField
          id="surgery-filter-scheduled"
          label={t('surgery.scheduled')}
          isLabelHidden
          className="md:w-44"
          value={filters.scheduled}
          choices={[
            allChoice('surgery.all_statuses'),
            ...SURGERY_SCHEDULED.map((value) => ({ value, label: t(SCHEDULED_KEYS[value]) })),
          ]}
          onChange={setFilter('scheduled')}
        />
        {isManager && (
          <Button onClick={openCreate}>
            <Plus aria-hidden className="size-4" />
            {t('surgery.new_proposition')}
          </Button>
        )}
      </div>
      {shown.length === 0 ? (
        <Card>
          <CardContent className="py-8 text-center text-muted-foreground">{t('surgery.no_propositions')}</CardContent>
        </Card>
      ) : (
        shown.map((proposition) => (
          <PropositionCard
            key={proposition.id}
            proposition={proposition}
            onEdit={isManager ? openEditProposition : undefined}
          />
        ))
      )}
      {isManager && (
        <>
          <PropositionDialog
            mode="create"
            open={isCreateOpen}
            form={form}
            patients={data.patients}
            departments={data.departments}
            isSaving={isSaving}
            onChange={setForm}
            onSubmit={() => void createProposition()}
            onDismiss={closeDialogs}
          />
          <PropositionDialog
            mode="edit"
            open={editing !== null}
            form={form}
            patients={data.patients}
            departments={data.departments}
            isSaving={isSaving}
            onChange={setForm}
            onSubmit={() => void updateProposition()}
            onDismiss={closeDialogs}
          />
        </>
      )}
    </div>
  )
}
