/**
 * Exports a Portuguese dictionary that holds no entry for any text.
 */
export default {}
