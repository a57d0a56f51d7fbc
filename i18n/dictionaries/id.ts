/**
 * Exports an Indonesian dictionary that holds no entry for any text.
 */
export default {}
