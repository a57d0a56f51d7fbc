/**
 * Exports a Vietnamese dictionary that holds no entry for any text.
 */
export default {}
