import { Briefcase, Eye, Mail, Pencil, Phone, Stethoscope, Trash2, Users } from 'lucide-react'
import { Avatar, AvatarFallback, Badge, Button, Card, CardContent, CardHeader } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { statusText, statusVariant } from './doctor-record'
import type { Doctor } from './types'

export interface DoctorCardProps {
  doctor: Doctor
  /**
   * Supplied by the parent, so that the card needs no knowledge of the currency. It is called here
   * only with a number.
   */
  formatFee(amount: unknown): string
  /**
   * The callbacks take no argument: the parent binds each one to the doctor of this card.
   */
  onView(): void
  onEdit(): void
  onDelete(): void
}

/** One doctor of the page's grid. */
export function DoctorCard({ doctor, formatFee, onView, onEdit, onDelete }: DoctorCardProps) {
  // Two translators are in use: `t` looks up keys such as 'doctors.edit', while `translate` takes
  // the English text itself.
  const { t } = useLanguage()
  // Tests the type and not the truth of the value, so a fee of 0 is still shown. A fee that is
  // null, absent or stored as text leaves the amount out.
  const hasFee = typeof doctor.consultation_fee === 'number'
  return (
    <Card data-testid="doctor-card">
      <CardHeader className="flex flex-row items-start gap-4">
        <Avatar className="size-12">
          <AvatarFallback className="bg-primary/10 text-primary">
            <Stethoscope aria-hidden />
          </AvatarFallback>
        </Avatar>
        <div className="min-w-0 flex-1">
          <h3 className="text-lg font-semibold">{doctor.full_name}</h3>
          <p className="text-sm text-muted-foreground">{doctor.specialization}</p>
          <p className="text-sm">{doctor.department || translate('General')}</p>
        </div>
        <Badge variant={statusVariant(doctor.status)}>{translate(statusText(doctor.status))}</Badge>
      </CardHeader>
      <CardContent className="space-y-2 text-sm">
        <p className="flex items-center gap-2">
          <Briefcase className="size-4 text-muted-foreground" aria-hidden />
          {doctor.years_experience || 0} {translate('years experience')}
        </p>
        <p className="flex items-center gap-2">
          <Phone className="size-4 text-muted-foreground" aria-hidden />
          <span dir="ltr">{doctor.phone || t('patients.not_provided')}</span>
        </p>
        <p className="flex items-center gap-2">
          <Mail className="size-4 text-muted-foreground" aria-hidden />
          <span dir="ltr">{doctor.email}</span>
        </p>
        <p className="flex items-center gap-2">
          <Users className="size-4 text-muted-foreground" aria-hidden />
          {t('doctors.patients')}
          {hasFee && <span className="ms-auto font-medium">{formatFee(doctor.consultation_fee)}</span>}
        </p>
        <div className="grid grid-cols-3 gap-2 pt-2">
          <Button variant="outline" size="sm" onClick={onView}>
            <Eye aria-hidden />
            {t('doctors.view_profile')}
          </Button>
          <Button size="sm" onClick={onEdit}>
            <Pencil aria-hidden />
            {t('doctors.edit')}
          </Button>
          <Button variant="destructive" size="sm" onClick={onDelete}>
            <Trash2 aria-hidden />
            {translate('Delete')}
          </Button>
        </div>
      </CardContent>
    </Card>
  )
}
