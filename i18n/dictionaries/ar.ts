/**
 * Exports an Arabic dictionary that holds no entry for any text.
 */
export default {}
