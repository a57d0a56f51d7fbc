/**
 * Exports a Malay dictionary that holds no entry for any text.
 */
export default {}
