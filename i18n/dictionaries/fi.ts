/**
 * Exports a Finnish dictionary that holds no entry for any text.
 */
export default {}
