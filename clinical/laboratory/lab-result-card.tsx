/*
 * Renders the card of a completed test from the test and its result, which may be null. Result
 * parameters arrive unchecked, so the card first makes sure they are a list, then that each entry
 * is an object, and the tile replaces each unusable field with a fallback text. The card keeps no
 * state: its buttons hand the records back to the parent through callbacks, and which buttons
 * appear depends on whether there is a result and whether it has a file URL.
 */
import { Download, Eye, FileText, Trash2 } from 'lucide-react'
import { memo } from 'react'
import { Badge, Button, Card, CardContent, type BadgeProps } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { LabResult, LabResultParameter, LabTest } from './types'

type Look = NonNullable<BadgeProps['variant']>

/**
 * Matching is exact and case-sensitive: "High" gives "secondary", while "high" or any unknown flag
 * falls through to "outline".
 */
function flagLook(flag: string): Look {
  if (flag === 'Normal') return 'default'
  if (flag === 'High' || flag === 'Low') return 'secondary'
  return flag === 'Critical' ? 'destructive' : 'outline'
}

/**
 * Makes an unchecked value fit to render. A number is kept, so 0 shows as "0" and not as missing;
 * "", null, booleans and objects give the fallback, and React would throw on a plain object as a
 * child.
 */
function shown(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback
}

/**
 * The card is memoised with a shallow comparison, so it skips a render only while the parent
 * passes the same records and the same function references.
 */
export interface LabResultCardProps {
  test: LabTest
  result: LabResult | null
  onViewFile(result: LabResult): void
  onDownloadFile(result: LabResult): void
  /**
   * Also called for a test without a result, so the handler must accept null.
   */
  onDownloadPdf(test: LabTest, result: LabResult | null): void
  onDelete(result: LabResult): void
}

function ParameterTile({ parameter }: { parameter: LabResultParameter }) {
  // A parameter without a status is shown as "Normal", badge colour included.
  const flag = shown(parameter.status, 'Normal')
  return (
    <div className="rounded-md border p-3 text-sm">
      <div className="flex items-center justify-between gap-2">
        <span className="font-medium">{shown(parameter.name, 'Unknown Parameter')}</span>
        <Badge variant={flagLook(flag)}>{flag}</Badge>
      </div>
      <p>
        {shown(parameter.value, 'N/A')} {shown(parameter.unit, '')}
      </p>
      <p className="text-muted-foreground">
        {translate('Reference:')} {shown(parameter.referenceRange, 'Not specified')}
      </p>
    </div>
  )
}

/** A completed test with its newest result: the file, the report and the values. */
export const LabResultCard = memo(function LabResultCard({
  test,
  result,
  onViewFile,
  onDownloadFile,
  onDownloadPdf,
  onDelete,
}: LabResultCardProps) {
  // Uses || because missing dates are stored as "", which ?? would let through.
  const completed = result?.completed_date || test.completed_date || translate('Pending')
  // A file name takes precedence over the technician; without a result there is neither, so the
  // text is "Pending".
  const tail = !result
    ? translate('Pending')
    : result.result_file_name
      ? `File: ${result.result_file_name}`
      : `Tech: ${result.technician}`
  const parameters = Array.isArray(result?.parameters) ? (result.parameters as unknown[]) : []
  // With a file URL the card offers viewing and downloading that file; otherwise the PDF button
  // takes the download's place. Delete acts on the result and so needs one.
  return (
    <Card data-testid="lab-result-card" aria-label={test.test_name}>
      <CardContent className="grid gap-4">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div>
            <h3 className="text-lg font-semibold">{test.test_name}</h3>
            <p className="text-sm text-muted-foreground">
              {translate('Patient:')} {test.patient_name} {translate('| Completed:')} {completed} | {tail}
            </p>
          </div>
          <div className="flex flex-wrap gap-2">
            {result?.result_file_url && (
              <Button variant="outline" size="sm" onClick={() => onViewFile(result)}>
                <Eye aria-hidden />
                {translate('View File')}
              </Button>
            )}
            {result?.result_file_url ? (
              <Button variant="outline" size="sm" onClick={() => onDownloadFile(result)}>
                <Download aria-hidden />
                {translate('Download File')}
              </Button>
            ) : (
              <Button variant="outline" size="sm" onClick={() => onDownloadPdf(test, result)}>
                <FileText aria-hidden />
                {translate('Download PDF')}
              </Button>
            )}
            {result && (
              <Button variant="destructive" size="sm" onClick={() => onDelete(result)}>
                <Trash2 aria-hidden />
                {translate('Delete')}
              </Button>
            )}
          </div>
        </div>
        {parameters.length > 0 ? (
          <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
            {parameters.map((parameter, index) => (
              <ParameterTile
                key={index}
                parameter={typeof parameter === 'object' && parameter !== null ? parameter : {}}
              />
            ))}
          </div>
        ) : (
          <p className="text-sm text-muted-foreground">{translate('No parameters data available')}</p>
        )}
      </CardContent>
    </Card>
  )
})
