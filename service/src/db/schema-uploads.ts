import type { Generated } from 'kysely'

/** Every picture a user uploaded; files no record refers to go after a day. */
export interface UploadsTable {
  /** The stored file's name under the upload folder. */
  name: string
  /** Who uploaded it; null for a registration's avatar until the account exists. */
  user_id: number | null
  size: number
  created_at: number
}

/** A registration's one avatar upload before there is an account. */
export interface UploadTicketsTable {
  /** sha256 of the ticket; the ticket itself is never stored. */
  ticket_hash: string
  expires_at: number
  /** Set when the ticket's one upload arrives. */
  used_at: Generated<number | null>
}

export interface UploadTables {
  uploads: UploadsTable
  upload_tickets: UploadTicketsTable
}
