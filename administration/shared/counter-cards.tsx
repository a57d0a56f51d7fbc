import { Card, CardContent } from '../../core/ui'

export interface Counter {
  /** The label, already in the current language. */
  label: string
  value: number
  /** The figure's colour class. */
  colour: string
}

/** A row of counter cards: a figure over its label; `placeholder` stands in every figure while they load. */
export function CounterCards({
  counters,
  className,
  placeholder,
}: {
  counters: readonly Counter[]
  className: string
  placeholder?: string
}) {
  return (
    <div className={className}>
      {counters.map(({ label, value, colour }) => (
        <Card key={label} data-testid="counter">
          <CardContent className="pt-6 text-center">
            <div className={`text-2xl font-bold ${colour}`} data-testid="counter-value">
              {placeholder ?? value}
            </div>
            <div className="text-sm text-muted-foreground">{label}</div>
          </CardContent>
        </Card>
      ))}
    </div>
  )
}
