/**
 * Exports a Persian dictionary that holds no entry for any text.
 */
export default {}
