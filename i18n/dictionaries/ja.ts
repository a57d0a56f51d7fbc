/**
 * Exports a Japanese dictionary that holds no entry for any text.
 */
export default {}
