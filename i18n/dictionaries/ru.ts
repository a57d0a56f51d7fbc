/**
 * Exports a Russian dictionary that holds no entry for any text.
 */
export default {}
