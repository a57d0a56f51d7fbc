/**
 * Exports a Filipino dictionary that holds no entry for any text.
 */
export default {}
