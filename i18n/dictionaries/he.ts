/**
 * Exports a Hebrew dictionary that holds no entry for any text.
 */
export default {}
