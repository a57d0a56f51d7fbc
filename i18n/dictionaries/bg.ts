/**
 * Exports a Bulgarian dictionary that holds no entry for any text.
 */
export default {}
