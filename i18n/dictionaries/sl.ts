/**
 * Exports a Slovenian dictionary that holds no entry for any text.
 */
export default {}
