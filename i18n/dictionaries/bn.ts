/**
 * Exports a Bengali dictionary that holds no entry for any text.
 */
export default {}
