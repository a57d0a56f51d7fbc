/**
 * Exports a German dictionary that holds no entry for any text.
 */
export default {}
