/**
 * Exports a Lithuanian dictionary that holds no entry for any text.
 */
export default {}
