/**
 * Exports a Norwegian Bokmål dictionary that holds no entry for any text.
 */
export default {}
