import type { DocumentValue, FieldTransform, TimestampValue } from './types'

/** A point in time with nanosecond precision, as documents store it. */
export class Timestamp implements TimestampValue {
  readonly seconds: number
  readonly nanoseconds: number

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('A timestamp needs whole seconds and 0 to 999999999 nanoseconds')
    }
    this.seconds = seconds
    this.nanoseconds = nanoseconds
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000)
    const nanoseconds = Math.round((milliseconds - seconds * 1000) * 1e6)
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds)
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime())
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now())
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6)
  }

  toDate(): Date {
    return new Date(this.toMillis())
  }

  isEqual(other: TimestampValue): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds }
  }
}

/** Whether a value is a timestamp (ours or any object keeping the TimestampValue shape). */
export function isTimestamp(value: unknown): value is TimestampValue {
  if (value instanceof Timestamp) return true
  if (typeof value !== 'object' || value === null) return false
  const candidate = value as Partial<TimestampValue>
  return (
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toMillis === 'function'
  )
}

/** The service's time when it stores the write. */
export function serverTimestamp(): FieldTransform {
  return { __transform: 'serverTimestamp' }
}

/** Adds `by` (negative allowed) to the stored number; a missing or non-number field becomes `by`. */
export function increment(by: number): FieldTransform {
  return { __transform: 'increment', by }
}

/** Adds each item that the stored list does not already hold; a missing or non-list field becomes the items. */
export function arrayUnion(...items: DocumentValue[]): FieldTransform {
  return { __transform: 'arrayUnion', items }
}

/** Whether a written value is one of the transforms above. */
export function isFieldTransform(value: unknown): value is FieldTransform {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const kind = (value as { __transform?: unknown }).__transform
  return kind === 'serverTimestamp' || kind === 'increment' || kind === 'arrayUnion'
}
