// The readers of houses, members, statements and payments, loaded with their first use: the first
// screen's code does not carry them.
export { MEMBER_FAILURE_KEYS, memberRefusal, readHouseMembers } from './HouseMember'
export { readHouses } from './house_list_answer'
export { memberTypesFromJson } from './MemberType'
export { readChargeLines, readStatements } from './MonthlyStatement'
export { PaymentDetails, PaymentDetailsList, readPaymentAccepted } from './PaymentDetails'
