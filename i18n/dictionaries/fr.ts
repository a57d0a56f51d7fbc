/**
 * Exports a French dictionary that holds no entry for any text.
 */
export default {}
