/**
 * Exports an Estonian dictionary that holds no entry for any text.
 */
export default {}
