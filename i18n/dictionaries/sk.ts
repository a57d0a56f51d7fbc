/**
 * Exports a Slovak dictionary that holds no entry for any text.
 */
export default {}
