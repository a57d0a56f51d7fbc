/**
 * Exports a Swedish dictionary that holds no entry for any text.
 */
export default {}
