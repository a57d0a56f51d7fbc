/**
 * The appointments page over 5,000 appointments spread over three months on the memory cloud, rendered in jsdom with
 * the interface's build transforms: the first render until the day list and the calendar show, against the data
 * client's bare read of the same rows; one booking from another client until both show it; and how many calendar
 * loads a burst of 50 changes starts. Prints one JSON object.
 */
import { printPageMeasurement } from './support/page-measurement'

printPageMeasurement('bench/appointments-page.config.mjs', 'appointments')
