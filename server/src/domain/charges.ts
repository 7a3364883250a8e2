// Charge kinds of the statements and payments.
export const PROPERTY = 1
export const WATER = 2
export const ELECTRICITY = 3
export const GARBAGE = 4
export const ELEVATOR = 5
export const SHARED = 6
export const MISC = 8

/** Statement states: "status_money" 2 is paid in full, 1 paid in part, 0 unpaid. */
export const PAID_IN_FULL = 2
export const PAID_IN_PART = 1
export const UNPAID = 0

/** "sd_status": 1 payable in the client, 0 payable only at the office, 2 withheld (not shown). */
export const PAYABLE = 1
export const OFFICE_ONLY = 0
export const WITHHELD = 2

export const WALLET_METHOD = 7
export const COUNTER_METHOD = 1
