/**
 * Exports a Croatian dictionary that holds no entry for any text.
 */
export default {}
