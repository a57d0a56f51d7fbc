/**
 * Exports a Serbian dictionary that holds no entry for any text.
 */
export default {}
