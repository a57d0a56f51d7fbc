/**
 * Exports a Danish dictionary that holds no entry for any text.
 */
export default {}
