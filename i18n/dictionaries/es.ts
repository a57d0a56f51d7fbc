/**
 * Exports a Spanish dictionary that holds no entry for any text.
 */
export default {}
