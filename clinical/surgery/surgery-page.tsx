/*
 * Draws the surgery screen as two tabs fed by a single load: useSurgeryData runs once here, and
 * both tabs receive the same result object and the same optional client. While data.loading is
 * true, a status line takes the place of the tabs, so neither tab is mounted before loading ends.
 * If loading turned true again, the tabs would unmount and come back on propositions, since
 * defaultValue sets only the starting tab.
 */
import { ClipboardList, Stethoscope } from 'lucide-react'
import type { DataClient } from '../../core/data'
import { usePageTitle } from '../../core/shell'
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { ConsultationsTab } from './consultations-tab'
import { PropositionsTab } from './propositions-tab'
import { useSurgeryData } from './use-surgery-data'

export interface SurgeryPageProps {
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
}

/** The page of "/surgery": surgery propositions and the pre-anaesthesia consultations recorded against them. */
export function SurgeryPage({ client }: SurgeryPageProps = {}) {
  const { t } = useLanguage()
  const data = useSurgeryData(client)
  usePageTitle(t('surgery.title'))

  // The heading sits outside the loading branch, so it shows in both states; only the part below
  // it is swapped.
  return (
    <div className="flex flex-col gap-6">
      <h1 className="text-3xl font-bold">{t('surgery.title')}</h1>
      {data.loading ? (
        <p role="status" className="py-12 text-center text-muted-foreground">
          {t('surgery.loading')}
        </p>
      ) : (
        <Tabs defaultValue="propositions">
          <TabsList>
            <TabsTrigger value="propositions">
              <ClipboardList aria-hidden className="size-4" />
              {t('surgery.propositions')}
            </TabsTrigger>
            <TabsTrigger value="consultations">
              <Stethoscope aria-hidden className="size-4" />
              {t('surgery.consultations')}
            </TabsTrigger>
          </TabsList>
          <TabsContent value="propositions">
            <PropositionsTab data={data} client={client} />
          </TabsContent>
          <TabsContent value="consultations">
            <ConsultationsTab data={data} client={client} />
          </TabsContent>
        </Tabs>
      )}
    </div>
  )
}
