/**
 * Exports a Greek dictionary that holds no entry for any text.
 */
export default {}
