// Small builders for the billing tests: statements, payments and their charges as the server sends them.
import type { JsonMap } from '@/shared/json'
import { MonthlyStatement } from '@/tool_file/api_bean/MonthlyStatement'

export function statementJson(sn: string, overrides: JsonMap = {}): JsonMap {
  return {
    date: `date-${sn}`,
    sn,
    weijiao: 10,
    paid: 0,
    status: 0,
    statusMoney: 0,
    sdStatus: 1,
    money: 10,
    ...overrides,
  }
}

/** A statement that can be ticked ("sdStatus" 1, not paid). */
export function payable(sn: string, weijiao = 10): MonthlyStatement {
  return MonthlyStatement.fromJson(statementJson(sn, { weijiao }))
}

export function paid(sn: string): MonthlyStatement {
  return MonthlyStatement.fromJson(statementJson(sn, { statusMoney: 2, weijiao: 0 }))
}

export function unpayable(sn: string, weijiao = 10): MonthlyStatement {
  return MonthlyStatement.fromJson(statementJson(sn, { sdStatus: 0, weijiao }))
}

/** Overrides of a fixture; `undefined` removes the key. */
export type Overrides = Record<string, JsonMap[string] | undefined>

function build(base: JsonMap, overrides: Overrides): JsonMap {
  const m: Overrides = { ...base, ...overrides }
  for (const k of Object.keys(m)) if (m[k] === undefined) delete m[k]
  return m as JsonMap
}

/** A payment of the history list. */
export function paymentJson(overrides: Overrides = {}): JsonMap {
  return build(
    { createTime: '2024-06-01 10:00:00', paid: 150.5, sn: 'P1', beginTime: '2024-01', endTime: '2024-02' },
    overrides,
  )
}

/** A charge of a payment. */
export function chargeJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      type: 3,
      price: 3.5,
      area: 89,
      beginTime: '2024-01-01',
      endTime: '2024-01-31',
      receivableProperty: 0,
      paidProperty: 0,
      pendingPaymentsPass: 0,
      paidPass: 0,
      donate: 0,
      donateDesc: 0,
      penalSum: 0,
      paidDesc: 56.5,
      penalDonate: 0,
      priceDifferent: 0,
    },
    overrides,
  )
}
