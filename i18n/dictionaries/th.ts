/**
 * Exports a Thai dictionary that holds no entry for any text.
 */
export default {}
