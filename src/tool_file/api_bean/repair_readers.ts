// The readers of repair reports, loaded with their first use: the first screen's code does not
// carry them.
export { RepairChange } from './RepairChange'
export { readRepairDetail } from './RepairDetailBean'
export { readRepairHouses } from './repair_houses'
export { readReports } from './repair_list_answer'
export { readRepairTypes } from './repair_types'
