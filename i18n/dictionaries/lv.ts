/**
 * Exports a Latvian dictionary that holds no entry for any text.
 */
export default {}
