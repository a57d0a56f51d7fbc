/**
 * The pharmacy page on the memory cloud, rendered in jsdom with the interface's build transforms: the Inventory tab
 * over 5,000 medicines until its counters and the cards of its first screen show (the others are drawn as the
 * user scrolls), against the data client's bare read of the same rows; a dispensing
 * from another computer (an increment of a stock) until its card shows it; and the Prescriptions tab over 5,000
 * prescriptions of one patient: a page switch and a search keystroke until the table shows them. Prints one JSON
 * object.
 */
import { printPageMeasurement } from './support/page-measurement'

printPageMeasurement('bench/pharmacy.config.mjs', 'pharmacy')
