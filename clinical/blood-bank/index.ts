// The blood bank: donors and their eligibility, blood stock by group, and blood requests.
export { BloodBankPage, type BloodBankPageProps } from './blood-bank-page'
