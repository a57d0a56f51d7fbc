// What the administration pages share.
export { CounterCards } from './counter-cards'
export type { Counter } from './counter-cards'
