import type { Generated } from 'kysely'

// Times are epoch milliseconds in integer columns named *_at.

export interface DepartmentsTable {
  id: Generated<number>
  org_code: string
  depart_name: string
  sort: number
}

export interface UsersTable {
  id: Generated<number>
  username: string
  /** The name folded for comparison (NFKC, case-folded); unique. */
  username_key: string
  password_hash: string
  realname: string
  /** Stored file name under /common/static, or a full http address. */
  avatar: string
  /** 0 undisclosed, 1 male, 2 female. */
  sex: number
  phone: string
  email: string
  /** Me screen header theme, 0–5. */
  main_theme: Generated<number>
  integral: Generated<number>
  /** The department the user works in now; one of user_departments. */
  org_code: string
  created_at: number
}

export interface UserDepartmentsTable {
  user_id: number
  org_code: string
}

export interface SessionsTable {
  id: Generated<number>
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface PaymentsTable {
  id: Generated<number>
  prepay_id: string
  order_sn: string
  user_id: number
  /** In fen (hundredths of a yuan). */
  amount: number
  state: 'pending' | 'paid'
  created_at: number
  paid_at: number | null
}

export interface CoreTables {
  departments: DepartmentsTable
  users: UsersTable
  user_departments: UserDepartmentsTable
  sessions: SessionsTable
  payments: PaymentsTable
}
