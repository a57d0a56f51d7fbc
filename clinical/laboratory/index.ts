// The laboratory: test orders, sample collection, result files and reports.
export { LabTestsPage, type LabTestsPageProps } from './lab-tests-page'
