/**
 * Exports a Romanian dictionary that holds no entry for any text.
 */
export default {}
