/**
 * Exports a Czech dictionary that holds no entry for any text.
 */
export default {}
