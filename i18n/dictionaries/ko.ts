/**
 * Exports a Korean dictionary that holds no entry for any text.
 */
export default {}
