import { useCallback, useEffect, useMemo, useState } from 'react'
import type { Row } from '../../core/data'
import type { Role } from '../../cloud/client/roles'
import { CLOCK_SYNCED_EVENT, clockNowMs } from '../../core/clock'
import { dataClient, useCollection, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session/auth-context'
import { actorName } from '../../core/shell'
import { toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { toVitalsRecord, type VitalsRecord } from '../../patients'
import { compareVisits } from '../board-order'
import { STAGE_INFO, VITALS_VIEW_ROLES } from '../flow-tables'
import type { FlowAction, PatientVisit, VisitStage } from '../types'
import { isFlowStage } from '../../cloud/client/flow-roles'
import { latestVitalsByPatient, toVisit } from './board-model'
import type { VisitCheckIn } from './check-in-types'
import { isStaleCopy, writeCheckIn, writeTransition } from './visit-writes'

/** How often waiting times and the day's figures move on. */
export const BOARD_TICK_MS = 30_000

/** The corrected time, taken again every 30 s and whenever the clock has been calibrated. */
export function useBoardNow(): number {
  const [now, setNow] = useState(() => clockNowMs())
  useEffect(() => {
    const tick = () => setNow(clockNowMs())
    const timer = window.setInterval(tick, BOARD_TICK_MS)
    window.addEventListener(CLOCK_SYNCED_EVENT, tick)
    return () => {
      window.clearInterval(timer)
      window.removeEventListener(CLOCK_SYNCED_EVENT, tick)
    }
  }, [])
  return now
}

export interface FlowBoard {
  role: Role | null
  by: string
  paymentGate: boolean
  /** Every loaded visit, in stage_since order. */
  visits: PatientVisit[]
  /** The active visits in board order. */
  activeVisits: PatientVisit[]
  /** True until the first load of the visits has ended. */
  loading: boolean
  /** The last failed load's message. */
  error: string | null
  refresh(): Promise<void>
  latestVitals: Map<string, VitalsRecord>
  canSeeVitals: boolean
  /** Resolves to whether the visit was written; a failure is told in a toast. */
  transitionVisit(visit: PatientVisit, action: FlowAction): Promise<boolean>
  /** A station's move of the visit: told in a toast either way, never rejects. */
  routeVisit(visit: PatientVisit, destination: VisitStage, note: string, extra?: Record<string, unknown>): Promise<void>
  checkInVisit(input: VisitCheckIn): Promise<void>
}

function stageLabel(stage: VisitStage): string {
  return isFlowStage(stage) ? translate(STAGE_INFO[stage].label) : translate('Visit closed')
}

/** A stored visit's version: its update stamp, or the whole row when another program wrote none. */
function visitVersion(row: Row): string {
  return typeof row.updated_at === 'string' ? `${String(row.id)}|${row.updated_at}` : JSON.stringify(row)
}

/** Vitals rows are never changed once written. */
function vitalsVersion(row: Row): string {
  return String(row.id)
}

/**
 * Converts rows, giving back the value made before for a row whose version has not changed: every change reloads
 * the whole table, and unchanged cards then keep their values and are not drawn again.
 */
function useStableList<T>(rows: readonly Row[], convert: (row: Row) => T, version: (row: Row) => string): T[] {
  // What the last pass made, by version; each pass keeps only the rows it met, so nothing piles up.
  const [made] = useState(() => new Map<string, T>())
  return useMemo(() => {
    const next = new Map<string, T>()
    const list = rows.map((row) => {
      const key = version(row)
      const value = made.get(key) ?? convert(row)
      next.set(key, value)
      return value
    })
    made.clear()
    for (const [key, value] of next) made.set(key, value)
    return list
  }, [rows, convert, version, made])
}

/** The board's live lists, its writes and what the signed-in user may see. */
export function useFlowBoard(client: DataClient = dataClient): FlowBoard {
  const { profile, user, userRole, hospital } = useAuth()
  const role = (userRole as Role | null) ?? null
  const canSeeVitals = role !== null && VITALS_VIEW_ROLES.includes(role)
  const by = actorName(profile?.full_name, user?.email ?? profile?.email)
  const visitList = useCollection('patient_visits', { orderBy: 'stage_since', ascending: true, client })
  const vitalsList = useCollection(canSeeVitals ? 'vitals' : null, { orderBy: 'recorded_at', ascending: false, client })
  const { refresh } = visitList

  const visits = useStableList(visitList.rows, toVisit, visitVersion)
  const vitals = useStableList(vitalsList.rows, toVitalsRecord, vitalsVersion)
  const activeVisits = useMemo(() => visits.filter((visit) => visit.active).sort(compareVisits), [visits])
  const latestVitals = useMemo(() => latestVitalsByPatient(vitals), [vitals])

  const showFailure = useCallback(
    async (visit: PatientVisit, error: { code?: string; message?: string }) => {
      const isStale = await isStaleCopy(visit, error, client)
      toast({
        title: translate('Could not update the visit'),
        description: isStale
          ? translate('This visit was changed on another computer. The board shows it as it is now.')
          : error.message,
        variant: 'destructive',
      })
      await refresh()
    },
    [client, refresh],
  )

  const transitionVisit = useCallback(
    async (visit: PatientVisit, action: FlowAction) => {
      const { error } = await writeTransition(visit, action, by, {}, client)
      if (error) {
        await showFailure(visit, error)
        return false
      }
      await refresh()
      return true
    },
    [by, client, refresh, showFailure],
  )

  const routeVisit = useCallback(
    async (visit: PatientVisit, destination: VisitStage, note: string, extra: Record<string, unknown> = {}) => {
      try {
        const action: FlowAction =
          destination === 'done' ? { kind: 'complete', note } : { kind: 'send', to: destination, note }
        const { error } = await writeTransition(visit, action, by, extra as never, client)
        if (error) return await showFailure(visit, error)
        toast({
          title:
            destination === 'done'
              ? translate('Visit completed')
              : `${translate('Sent to')} ${stageLabel(destination)}`,
          description: visit.patient_name,
        })
        await refresh()
      } catch (failure) {
        await showFailure(visit, failure instanceof Error ? failure : { message: String(failure) })
      }
    },
    [by, client, refresh, showFailure],
  )

  const checkInVisit = useCallback(
    async (input: VisitCheckIn) => {
      await writeCheckIn(
        input,
        visits.map((visit) => visit.visit_no),
        by,
        client,
      )
      await refresh()
      toast({
        title: translate('Patient checked in'),
        description: `${input.patient_name} → ${stageLabel(input.to)}`,
      })
    },
    [by, client, refresh, visits],
  )

  return {
    role,
    by,
    paymentGate: hospital?.payment_gate === true,
    visits,
    activeVisits,
    loading: visitList.loading,
    error: visitList.error,
    refresh,
    latestVitals,
    canSeeVitals,
    transitionVisit,
    routeVisit,
    checkInVisit,
  }
}
