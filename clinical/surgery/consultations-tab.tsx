/*
 * Lists the consultations and lets permitted roles create and edit them through two dialogs that
 * share one form state. A submit first passes mayWrite, then goes through run of useDialogWrite;
 * after a success the dialogs close and the list is reloaded. The tab holds no copy of the
 * records: they come in through data, and a reload brings the written one back.
 */
import { Plus } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import { dataClient, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
import { Button, Card, CardContent } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { ConsultationCard } from './consultation-card'
import { ConsultationDialog } from './consultation-dialog'
import type { PreAnesthesiaConsultation } from './surgery-records'
import {
  canManageConsultations,
  changedFields,
  consultationError,
  consultationFormOf,
  emptyConsultationForm,
} from './surgery-rules'
import { showError, showNotAllowed, useDialogWrite } from './surgery-feedback'
import { insertConsultation, updateChangedFields } from './surgery-writes'
import type { SurgeryData } from './use-surgery-data'

export interface ConsultationsTabProps {
  data: SurgeryData
  /**
   * Where the writes go; dataClient is used when none is given.
   */
  client?: DataClient
}

/** The consultations tab: every consultation, and the create and edit dialogs. */
export function ConsultationsTab({ data, client = dataClient }: ConsultationsTabProps) {
  const { t } = useLanguage()
  const { userRole, user, profile } = useAuth()
  // Decides whether the buttons and dialogs are drawn; mayWrite asks the same rule again on
  // submit.
  const isManager = canManageConsultations(userRole)
  // The function is passed uncalled, so React runs it for the first drawing instead of building an
  // empty form on each one.
  const [form, setForm] = useState(emptyConsultationForm)
  const [isCreateOpen, setCreateOpen] = useState(false)
  // The record as it was when its dialog opened, or null when no edit is under way. It also serves
  // as the baseline for finding the changed fields.
  const [editing, setEditing] = useState<PreAnesthesiaConsultation | null>(null)
  const { isSaving, run } = useDialogWrite()

  // Keyed by id so that a card finds its patient in one lookup instead of a search through the
  // propositions. The keys double as the set of propositions a consultation may refer to.
  const propositionsById = useMemo(
    () => new Map(data.propositions.map((proposition) => [proposition.id, proposition])),
    [data.propositions],
  )

  // No form carries one patient's data into the next record: opening, cancelling and saving start afresh.
  const closeDialogs = () => {
    setCreateOpen(false)
    setEditing(null)
    setForm(emptyConsultationForm())
  }
  const openCreate = () => {
    setForm(emptyConsultationForm())
    setCreateOpen(true)
  }
  // Keeps one identity between drawings. The cards are memoised, and a fresh function each time
  // would redraw all of them at every keystroke in a dialog.
  const openEditConsultation = useCallback((consultation: PreAnesthesiaConsultation) => {
    setForm(consultationFormOf(consultation))
    setEditing(consultation)
  }, [])

  // The gate in front of both writes: the role first, then the form. A refusal shows a toast and
  // returns false, leaving the dialog open with what was entered.
  const mayWrite = () => {
    if (!canManageConsultations(userRole)) {
      showNotAllowed()
      return false
    }
    // The result is a sentence or nothing, which is why it goes through translate and not through
    // a key with t.
    const error = consultationError(form, new Set(propositionsById.keys()))
    if (error) {
      showError(t('surgery.error'), translate(error))
      return false
    }
    return true
  }

  const createConsultation = async () => {
    if (!mayWrite()) return
    await run(
      () => insertConsultation(client, form, { user, profile }),
      { successKey: 'surgery.consultation_created', failureKey: 'surgery.error_create_consultation' },
      async () => {
        // Closing comes first, so the dialog does not stay on screen while the list is fetched
        // again.
        closeDialogs()
        await data.reloadConsultations()
      },
    )
  }

  const updateConsultation = async () => {
    // Without an open record there is no id to write to, so the submit is dropped silently.
    if (!editing || !mayWrite()) return
    // Both sides are in form shape: the record is converted again, so the conversion itself does
    // not count as a change. Moving the ASA class from II to IV gives a patch with
    // asa_classification and leaves the other fields out.
    const patch = changedFields(consultationFormOf(editing), form)
    await run(
      () => updateChangedFields(client, 'pre_anesthesia_consultations', editing.id, patch, { user, profile }),
      { successKey: 'surgery.consultation_updated', failureKey: 'surgery.error_update_consultation' },
      async () => {
        closeDialogs()
        await data.reloadConsultations()
      },
    )
  }

  // A consultation whose proposition is not in the map gets '' as its patient name, which the card
  // turns into its unknown-patient text. Both dialogs receive the same form, so no more than one
  // may be open at a time; openCreate and openEditConsultation each open just their own.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-xl font-semibold">{t('surgery.consultations')}</h2>
        {isManager && (
          <Button onClick={openCreate}>
            <Plus aria-hidden className="size-4" />
            {t('surgery.new_consultation')}
          </Button>
        )}
      </div>
      {data.consultations.length === 0 ? (
        <Card>
          <CardContent className="py-8 text-center text-muted-foreground">{t('surgery.no_consultations')}</CardContent>
        </Card>
      ) : (
        data.consultations.map((consultation) => (
          <ConsultationCard
            key={consultation.id}
            consultation={consultation}
            patientName={propositionsById.get(consultation.surgery_proposition_id)?.patient_name ?? ''}
            onEdit={isManager ? openEditConsultation : undefined}
          />
        ))
      )}
      {isManager && (
        <>
          <ConsultationDialog
            mode="create"
            open={isCreateOpen}
            form={form}
            propositions={data.propositions}
            isSaving={isSaving}
            onChange={setForm}
            onSubmit={() => void createConsultation()}
            onDismiss={closeDialogs}
          />
          <ConsultationDialog
            mode="edit"
            open={editing !== null}
            form={form}
            propositions={data.propositions}
            isSaving={isSaving}
            onChange={setForm}
            onSubmit={() => void updateConsultation()}
            onDismiss={closeDialogs}
          />
        </>
      )}
    </div>
  )
}
