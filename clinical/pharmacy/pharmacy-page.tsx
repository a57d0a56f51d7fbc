/*
 * Joins the medicine stock, the prescriptions tab and three dialogs into one page, and owns the
 * state they share. useMedicines supplies the list, which goes down to the inventory tab; that
 * tab's actions come back as callbacks that set which medicine is being edited, reordered or
 * deleted, and this state opens the matching dialog. Saving and deleting then run through the
 * functions of the same hook. The prescriptions tab gets just the client and whether it is shown.
 */
import { Package, Pill, Plus } from 'lucide-react'
import { useCallback, useState } from 'react'
import type { DataClient } from '../../core/data'
import { usePageTitle } from '../../core/shell'
import { useAuth } from '../../core/session'
import { Button, notify, Tabs, TabsContent, TabsList, TabsTrigger, toast } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { DeleteConfirmation } from '../shared'
import { useFormatMoney } from '../../patients'
import { InventoryTab, type InventoryFilters } from './inventory-tab'
import { MedicineDialog } from './medicine-dialog'
import { ALL_CATEGORIES, type Medicine } from './medicine-records'
import { ReorderDialog } from './reorder-dialog'
import { PrescriptionsTab } from './prescriptions-tab'
import { useMedicines } from './use-medicines'

export interface PharmacyPageProps {
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
}

/**
 * In add mode medicine is null. isOpen is separate from the other two, so closing changes nothing
 * but the flag and the dialog keeps its mode and medicine.
 */
type MedicineDialogState = { isOpen: boolean; mode: 'add' | 'edit'; medicine: Medicine | null }

/** The page of "/pharmacy": the medicine stock with its reorders, and the patients' prescriptions. */
export function PharmacyPage({ client }: PharmacyPageProps = {}) {
  const { t } = useLanguage()
  usePageTitle(t('pharmacy.title'))
  const formatMoney = useFormatMoney()
  const { medicines, loading, addMedicine, updateMedicine, removeMedicine } = useMedicines(client)
  const isAdmin = useAuth().userRole === 'admin'
  // Held here and not inside Tabs, because PrescriptionsTab has to be told whether it is shown.
  const [tab, setTab] = useState('inventory')
  // Kept on the page so that the search and category outlast the inventory tab, whose content is
  // not kept mounted as the other tab's is.
  const [filters, setFilters] = useState<InventoryFilters>({ search: '', category: ALL_CATEGORIES })
  const [dialog, setDialog] = useState<MedicineDialogState>({ isOpen: false, mode: 'add', medicine: null })
  // The medicine is also the open flag of its dialog: null means closed. The same goes for
  // deleting below.
  const [reordering, setReordering] = useState<Medicine | null>(null)
  const [deleting, setDeleting] = useState<Medicine | null>(null)

  // Keeps one identity across renders, as the state setters passed beside it do, so that it gives
  // the inventory tab no cause to redraw.
  const editMedicine = useCallback((medicine: Medicine) => setDialog({ isOpen: true, mode: 'edit', medicine }), [])

  function deleteMedicine() {
    // Without a chosen medicine there is nothing to remove; the check also narrows the type for
    // the lines below.
    if (!deleting) return
    removeMedicine(deleting.id)
    toast({ title: translate('Medicine Deleted'), description: `${deleting.name} has been deleted successfully` })
    setDeleting(null)
  }

  // Serves both modes of the dialog and answers whether the medicine was taken: false comes back
  // when adding failed, after the reason has been shown.
  async function saveMedicine(saved: Omit<Medicine, 'id'>): Promise<boolean> {
    if (dialog.mode === 'edit' && dialog.medicine) {
      // The dialog's values carry no id, so the one of the medicine being edited is put back:
      // editing M001 updates M001 and never creates a second entry.
      updateMedicine({ ...saved, id: dialog.medicine.id })
      notify.success(translate('Medicine updated successfully!'))
      return true
    }
    // Resolves to a message when adding failed and to something falsy when it worked. No id is
    // passed, so choosing the code is left to addMedicine.
    const failure = await addMedicine(saved)
    if (failure) {
      notify.error(translate('Could not save: {{message}}', { params: { message: failure } }))
      return false
    }
    notify.success(translate('Medicine added successfully!'))
    return true
  }

  // The dialogs stand beside the tabs and not inside them, so they do not depend on which tab's
  // content is mounted.
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{t('pharmacy.title')}</h1>
          <p className="text-muted-foreground">{t('pharmacy.description')}</p>
        </div>
        {/* Codes are counted on from the loaded list: before it has loaded there is nothing to count from. */}
        <Button disabled={loading} onClick={() => setDialog({ isOpen: true, mode: 'add', medicine: null })}>
          <Plus aria-hidden className="size-4" />
          {t('pharmacy.addMedicine')}
        </Button>
      </div>
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="inventory">
            <Package aria-hidden className="size-4" />
            {t('pharmacy.inventory')}
          </TabsTrigger>
          <TabsTrigger value="prescriptions">
            <Pill aria-hidden className="size-4" />
            {t('pharmacy.prescriptions')}
          </TabsTrigger>
        </TabsList>
        <TabsContent value="inventory">
          <InventoryTab
            medicines={medicines}
            filters={filters}
            onFiltersChange={setFilters}
            formatMoney={formatMoney}
            onEdit={editMedicine}
            onReorder={setReordering}
            onDelete={isAdmin ? setDeleting : undefined}
          />
        </TabsContent>
        {/* Kept mounted while hidden, so that the chosen patient, searches and filters outlast a visit to Inventory. */}
        <TabsContent value="prescriptions" forceMount className="data-[state=inactive]:hidden">
          <PrescriptionsTab isShown={tab === 'prescriptions'} client={client} />
        </TabsContent>
      </Tabs>
      <MedicineDialog
        isOpen={dialog.isOpen}
        mode={dialog.mode}
        medicine={dialog.medicine}
        onSave={saveMedicine}
        onClose={() => setDialog((current) => ({ ...current, isOpen: false }))}
      />
      <ReorderDialog medicine={reordering} onClose={() => setReordering(null)} formatMoney={formatMoney} />
      <DeleteConfirmation
        isOpen={deleting !== null}
        title={translate('Delete Medicine')}
        question={
          <>
            {translate('Are you sure you want to delete')} {deleting?.name}
            {translate('? This action cannot be undone and will permanently remove the medicine from inventory.')}
          </>
        }
        onConfirm={deleteMedicine}
        onCancel={() => setDeleting(null)}
      />
    </div>
  )
}
