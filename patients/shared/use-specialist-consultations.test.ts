/*
 * Runs the consultations hook against a cloud seeded with the same appointment rows in every test,
 * and checks which rows it lists, what it stores and which toasts it raises. Each test starts the
 * cloud before rendering, because the hook loads from an effect as soon as it mounts. Assertions
 * on the list then wait for that load to arrive. The toasts are replaced by spies, so their texts
 * are checked as calls and not on a screen.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { setCurrentTenantId } from '../../core/data'
import { notify } from '../../core/ui'
import { hookCloudPerTest, type HookCloud } from './test-support'
import { useSpecialistConsultations } from './use-specialist-consultations'

const hookCloud = hookCloudPerTest()
let kit: HookCloud

beforeEach(() => {
  vi.spyOn(notify, 'error').mockImplementation(() => 'toast')
  vi.spyOn(notify, 'success').mockImplementation(() => 'toast')
})

/**
 * The given fields are spread last, so a row can replace the default status or name. A row built
 * without patient_id counts as an older request, which the hook can match by name alone.
 */
const request = (fields: Record<string, unknown>) => ({
  appointment_type: 'specialist_consultation',
  status: 'scheduled',
  patient_name: 'Ada Obi',
  ...fields,
})

// Two patients named Ada Obi: P1000 and P2000.
const ROWS = {
  'appointments/mine-new': request({ patient_id: 'P1000', created_at: '2026-01-04T00:00:00.000Z' }),
  'appointments/mine-renamed': request({
    patient_id: 'P1000',
    patient_name: 'Ada Obi-Eze',
    created_at: '2026-01-03T00:00:00.000Z',
  }),
  'appointments/theirs': request({ patient_id: 'P2000', created_at: '2026-01-05T00:00:00.000Z' }),
  'appointments/old': request({ created_at: '2026-01-01T00:00:00.000Z', status: 'completed' }),
  'appointments/old-other-name': request({ patient_name: 'Ada', created_at: '2026-01-02T00:00:00.000Z' }),
  'appointments/booking': { appointment_type: 'consultation', patient_id: 'P1000', patient_name: 'Ada Obi' },
}

const ids = (rows: Array<{ id?: unknown }>) => rows.map((row) => row.id)

describe('useSpecialistConsultations', () => {
  // Three of the six rows qualify. mine-renamed comes in by its code although its name differs,
  // and old by its exact name because it has no code. theirs also matches the name but is dropped
  // for carrying P2000, old-other-name fails the exact match, and booking has another appointment
  // type.
  it("lists the patient's own requests and the older ones of exactly that name without a code, newest first", async () => {
    kit = await hookCloud.start(ROWS)
    const { result } = renderHook(() => useSpecialistConsultations('Ada Obi', 'P1000'))
    await waitFor(() => expect(result.current.consultations).toHaveLength(3))
    expect(ids(result.current.consultations)).toEqual(['mine-new', 'mine-renamed', 'old'])
    expect(ids(result.current.getPendingConsultations())).toEqual(['mine-new', 'mine-renamed'])
    expect(ids(result.current.getCompletedConsultations())).toEqual(['old'])
  })

  it('loads again for another patient, and loads nothing without a name or code', async () => {
    kit = await hookCloud.start(ROWS)
    const { result, rerender } = renderHook(({ name, code }) => useSpecialistConsultations(name, code), {
      initialProps: { name: '', code: undefined as string | undefined },
    })
    // With both name and code blank the hook returns a resolved promise before it touches its
    // loading flag, so isLoading must still be false afterwards.
    await act(() => result.current.fetchConsultations())
    expect(result.current.consultations).toEqual([])
    expect(result.current.isLoading).toBe(false)
    // New arguments give fetchConsultations a new identity, which makes the effect run again
    // without an explicit call.
    rerender({ name: 'Ada Obi', code: 'P2000' })
    await waitFor(() => expect(ids(result.current.consultations)).toEqual(['theirs', 'old']))
  })

  it('saves a response, says so, and reloads', async () => {
    kit = await hookCloud.start(ROWS)
    const { result } = renderHook(() => useSpecialistConsultations('Ada Obi', 'P1000'))
    await waitFor(() => expect(result.current.consultations).toHaveLength(3))
    let saved: unknown
    // The save resolves only after its own reload has finished, so the completed list can be read
    // straight after this block without waiting.
    await act(async () => {
      saved = await result.current.updateConsultationResponse('mine-new', 'Start beta blockers', 'Dr Kim')
    })
    expect(saved).toEqual({ success: true })
    expect(kit.stored('appointments/mine-new')).toMatchObject({
      consultation_response: 'Start beta blockers',
      consultation_completed_by: 'Dr Kim',
      consultation_completed_at: expect.any(String),
      status: 'completed',
    })
    expect(notify.success).toHaveBeenCalledWith('Consultation response saved successfully!')
    expect(ids(result.current.getCompletedConsultations())).toEqual(['mine-new', 'old'])
  })

  it('shows the failures: the fixed text for a load, the message for a save', async () => {
    kit = await hookCloud.start(ROWS)
    // Must come before the render, since the first load starts on mount.
    kit.cloud.denyReads('hospitals/h1/appointments')
    const { result } = renderHook(() => useSpecialistConsultations('Ada Obi', 'P1000'))
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Failed to fetch consultations'))
    expect(console.error).toHaveBeenCalledWith('Error fetching consultations:', expect.anything())
    setCurrentTenantId(null)
    // Needs no act: a failed save returns before the reload, so no state of the hook changes.
    const saved = await result.current.updateConsultationResponse('mine-new', 'x', 'y')
    expect(saved).toMatchObject({ success: false, error: { message: 'Not signed in' } })
    // Checks the last call because the failed load has already raised an error toast through the
    // same spy.
    expect(notify.error).toHaveBeenLastCalledWith('Failed to save consultation response: Not signed in')
  })
})
