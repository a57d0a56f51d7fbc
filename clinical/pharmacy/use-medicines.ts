import { useCallback } from 'react'
import { dataClient, type DataClient } from '../../core/data'
import { insertWithUniqueCode, sequentialCodes, useSyncedList } from '../../patients'
import { toMedicine, toMedicineRow, type Medicine } from './medicine-records'

export interface MedicinesState {
  /** By name; a medicine just edited shows at once. */
  medicines: readonly Medicine[]
  loading: boolean
  /**
   * Stores a new medicine under the next free code ("M001"…): a code another computer took meanwhile gives way to
   * the one after it, so no addition replaces a stored medicine. Resolves to the failure's message, or null.
   */
  addMedicine(medicine: Omit<Medicine, 'id'>): Promise<string | null>
  /** Replaces the medicine with this code on screen at once and writes its changed fields. */
  updateMedicine(medicine: Medicine): void
  /** Takes the medicine off the screen at once and deletes its row. */
  removeMedicine(id: string): void
}

/** The hospital's medicine stock, live. */
export function useMedicines(client: DataClient = dataClient): MedicinesState {
  const [medicines, setMedicines, { loading }] = useSyncedList('medicines', {
    toView: toMedicine,
    toRow: toMedicineRow,
    orderBy: 'name',
    ascending: true,
    keepIds: true,
    client,
  })

  const addMedicine = useCallback(
    async (medicine: Omit<Medicine, 'id'>) => {
      const codes = sequentialCodes(
        'M',
        medicines.map((item) => item.id),
      )
      const { error } = await insertWithUniqueCode(
        'medicines',
        'id',
        toMedicineRow({ id: '', ...medicine }),
        codes,
        client,
      )
      return error ? error.message : null
    },
    [medicines, client],
  )

  const updateMedicine = useCallback(
    (medicine: Medicine) =>
      setMedicines((current) => current.map((item) => (item.id === medicine.id ? medicine : item))),
    [setMedicines],
  )

  const removeMedicine = useCallback(
    (id: string) => setMedicines((current) => current.filter((item) => item.id !== id)),
    [setMedicines],
  )

  return { medicines, loading, addMedicine, updateMedicine, removeMedicine }
}
