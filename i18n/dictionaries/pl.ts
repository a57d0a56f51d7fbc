/**
 * Exports a Polish dictionary that holds no entry for any text.
 */
export default {}
