/**
 * Exports a Hindi dictionary that holds no entry for any text.
 */
export default {}
