/*
 * Draws one patient's stored measurements as a line chart with buttons to switch the measure, and
 * lists the rows in a table below. The rows come from a hook that reloads them when the vitals
 * table changes, so a new row appears without any action here. They arrive oldest first: the chart
 * keeps that order from left to right, and the table turns it round. The only state held here is
 * the id of the chosen measure, which is matched on each render against the measures that have
 * data.
 */
import { useState } from 'react'
import { CartesianGrid, Line, LineChart, ReferenceArea, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts'
import type { DataClient } from '../../core/data'
import { Button, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import {
  VITAL_CHART_GROUPS,
  VITAL_HISTORY_KEYS,
  vitalField,
  type VitalChartGroup,
  type VitalsRecord,
} from './vital-fields'
import { formatVital, formatVitalTime, vitalFlag } from './vital-values'
import { useVitals } from './use-vitals'

/**
 * Indexed by a key's place in its group, so a group needs as many colours as it has keys; blood
 * pressure, the largest, uses both.
 */
const LINE_COLOURS = ['var(--primary)', 'var(--destructive)']

/** The chart's choices that some row has a value for. */
export function offeredGroups(rows: readonly VitalsRecord[]): VitalChartGroup[] {
  // One value in one row is enough: a single diastolic reading offers the blood pressure choice. A
  // value of 0 counts too, since only undefined means missing.
  return VITAL_CHART_GROUPS.filter((group) => rows.some((row) => group.keys.some((key) => row[key] !== undefined)))
}

export interface VitalsChartProps {
  /** The patient's code. */
  patientId: string
  client?: DataClient
}

/** A patient's vital signs over time, one measure at a time, above the whole history. */
export function VitalsChart({ patientId, client }: VitalsChartProps) {
  const { rows, loading } = useVitals(patientId, client)
  const [chosen, setChosen] = useState<VitalChartGroup['id']>('bp')
  if (loading)
    return (
      <p role="status" className="py-6 text-center text-muted-foreground">
        {translate('Loading vitals…')}
      </p>
    )
  if (rows.length === 0) {
    return <p className="py-6 text-center text-muted-foreground">{translate('No vital signs recorded yet.')}</p>
  }
  const groups = offeredGroups(rows)
  // The chosen measure may have no data: with only pulse and weight recorded, 'bp' is not offered
  // and pulse, the first offered, is drawn. The choice itself is kept, so blood pressure takes
  // over once a row has it. When the rows hold only notes there is no group, and the history
  // stands alone.
  const group = groups.find((candidate) => candidate.id === chosen) ?? groups[0]
  return (
    <div className="flex flex-col gap-4">
      {group && (
        <>
          <div className="flex flex-wrap gap-2">
            {groups.map((candidate) => (
              <Button
                key={candidate.id}
                size="sm"
                variant={candidate.id === group.id ? 'default' : 'outline'}
                aria-pressed={candidate.id === group.id}
                onClick={() => setChosen(candidate.id)}
              >
                {translate(candidate.label)}
              </Button>
            ))}
          </div>
          <GroupChart rows={rows} group={group} />
        </>
      )}
      <VitalsHistory rows={rows} />
    </div>
  )
}

function GroupChart({ rows, group }: { rows: readonly VitalsRecord[]; group: VitalChartGroup }) {
  // Rows without any value of the group are dropped, so they add no empty places to the axis. A
  // row with systolic but no diastolic stays; its missing point is bridged by connectNulls. The
  // time is a text label, so the points are evenly spaced, however far apart the readings were.
  const points = rows
    .filter((row) => group.keys.some((key) => row[key] !== undefined))
    .map((row) => ({
      when: formatVitalTime(row.recorded_at),
      ...Object.fromEntries(group.keys.map((key) => [key, row[key]])),
    }))
  // The normal range is shaded only for a group of one field, since two fields have two different
  // ranges. Weight is alone but has no normal range, so it gets no shading either.
  const single = group.keys.length === 1 ? vitalField(group.keys[0]) : undefined
  return (
    <div className="h-56 w-full" data-testid="vitals-chart" data-points={points.length}>
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={points} margin={{ top: 8, right: 16, bottom: 8, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="when" fontSize={12} />
          <YAxis domain={['auto', 'auto']} fontSize={12} />
          <Tooltip />
          {single?.normal && (
            <ReferenceArea y1={single.normal[0]} y2={single.normal[1]} fill="var(--success)" fillOpacity={0.08} />
          )}
          {group.keys.map((key, index) => {
            const field = vitalField(key)
            return (
              <Line
                key={key}
                type="monotone"
                dataKey={key}
                name={`${field.label} (${field.unit})`}
                stroke={LINE_COLOURS[index]}
                strokeWidth={2}
                dot
                connectNulls
                isAnimationActive={false}
              />
            )
          })}
        </LineChart>
      </ResponsiveContainer>
    </div>
  )
}

function VitalsHistory({ rows }: { rows: readonly VitalsRecord[] }) {
  // Copied first because reverse works in place and would reorder the hook's state array, which
  // the chart also reads.
  const newestFirst = [...rows].reverse()
  return (
    <div className="overflow-x-auto">
      <Table data-testid="vitals-history">
        <TableHeader>
          <TableRow>
            <TableHead>{translate('When')}</TableHead>
            {VITAL_HISTORY_KEYS.map((key) => (
              <TableHead key={key}>{translate(vitalField(key).label)}</TableHead>
            ))}
            <TableHead>{translate('By')}</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {newestFirst.map((row) => (
            <TableRow key={row.id}>
              <TableCell className="whitespace-nowrap">{formatVitalTime(row.recorded_at)}</TableCell>
              {VITAL_HISTORY_KEYS.map((key) => (
                <TableCell
                  key={key}
                  className={cn('whitespace-nowrap', vitalFlag(key, row[key]) && 'font-bold text-destructive-text')}
                >
                  {formatVital(key, row[key])}
                </TableCell>
              ))}
              <TableCell className="text-muted-foreground">{row.recorded_by}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </div>
  )
}
