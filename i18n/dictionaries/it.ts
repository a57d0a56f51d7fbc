/**
 * Exports an Italian dictionary that holds no entry for any text.
 */
export default {}
