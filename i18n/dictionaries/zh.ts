/**
 * Exports a Chinese dictionary that holds no entry for any text.
 */
export default {}
