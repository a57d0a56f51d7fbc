/**
 * Exports a Dutch dictionary that holds no entry for any text.
 */
export default {}
