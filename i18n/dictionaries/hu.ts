/**
 * Exports a Hungarian dictionary that holds no entry for any text.
 */
export default {}
