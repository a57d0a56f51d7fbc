/**
 * Exports a Turkish dictionary that holds no entry for any text.
 */
export default {}
