import { ROLE_NAMES } from '../../roles'

/** One field that an audited change touched, as the console shows it. */
export interface ChangedField {
  field: string
  before: string
  after: string
}

const FIELD_NAMES: Record<string, string> = { roles: '角色' }

const shown = (key: string, value: unknown): string => {
  if (value === undefined || value === null || value === '') return '（无）'
  if (Array.isArray(value)) {
    if (value.length === 0) return '（无）'
    return value.map((v) => (key === 'roles' ? (ROLE_NAMES[v as keyof typeof ROLE_NAMES] ?? String(v)) : shown(key, v))).join('、')
  }
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The top-level fields whose value differs between the record before and after, each side readable. */
export function changedFields(before: unknown, after: unknown): ChangedField[] {
  const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : v === null || v === undefined ? {} : { 值: v })
  const b = asRecord(before)
  const a = asRecord(after)
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])]
  return keys
    .filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]))
    .map((k) => ({ field: FIELD_NAMES[k] ?? k, before: shown(k, b[k]), after: shown(k, a[k]) }))
}
