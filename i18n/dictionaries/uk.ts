/**
 * Exports a Ukrainian dictionary that holds no entry for any text.
 */
export default {}
