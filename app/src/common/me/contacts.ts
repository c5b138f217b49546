// The contacts screen's list: the store's staff and its customers, one kind of row for both.
import type { StaffMember } from '@/api/types/store'
import type { IndexedCustomer } from '@/api/types/store-records'

/**
 * Check `kind` before reading `customer`: only customer rows carry the source record.
 */
export type Contact =
  | { kind: 'staff'; name: string; phone: string; label: string }
  | { kind: 'customer'; name: string; phone: string; label: string; customer: IndexedCustomer }

/**
 * A numeric phone becomes text; null, undefined or an object becomes '', which the `||` fallbacks
 * and `filter(Boolean)` then skip.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Staff come first, then customers, each in input order; someone in both lists gets two rows.
 */
export function contactsOf(staff: readonly StaffMember[], customers: readonly IndexedCustomer[]): Contact[] {
  return [
    ...staff.map((s): Contact => {
      // Without a phone, the label is just "员工", with no trailing spaces.
      const phone = textOf(s.phone)
      return {
        kind: 'staff',
        name: textOf(s.name) || textOf(s.nickname) || phone,
        phone,
        label: ['员工', phone].filter(Boolean).join('  '),
      }
    }),
    ...customers.map((c): Contact => ({
      kind: 'customer',
      name: c.name || c.phone,
      phone: c.phone,
      label: ['客户', c.plate, c.phone].filter(Boolean).join('  '),
      customer: c,
    })),
  ]
}
