/**
 * The beds page over 2,000 beds on the memory cloud, rendered in jsdom with the interface's build transforms:
 * the first render until the first part of the cards and the counters over all beds show, against the data
 * client's bare read of the same rows; one search keystroke until the cards are filtered; one scroll to the end
 * of the drawn cards until the next part shows; one change from another client until its card shows it. Prints
 * one JSON object.
 */
import { printPageMeasurement } from './support/page-measurement'

printPageMeasurement('bench/beds-page.config.mjs', 'beds')
