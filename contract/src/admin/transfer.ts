import { Type, type TLiteral } from 'typebox'

/** Question files into and out of a bank. */
export const TRANSFER_ROUTES = {
  adminPreviewImport: { method: 'POST', path: '/banks/import/preview', body: 'file' },
  adminImportQuestions: { method: 'POST', path: '/banks/import', body: 'file' },
  adminExportBank: { method: 'GET', path: '/banks/export' },
  adminImportTemplate: { method: 'GET', path: '/banks/import/template' },
} as const

export const IMPORT_FORMAT_CODES = ['gift', 'aiken', 'moodlexml', 'csv', 'xlsx'] as const
export const EXPORT_FORMAT_CODES = ['moodlexml', 'gift'] as const
/**
 * On an export, the questions the format could not carry: a URI-encoded JSON object of reason to
 * count, left out when none were skipped.
 */
export const EXPORT_SKIPPED_HEADER = 'X-Export-Skipped'
/** The largest question file taken, before base64. */
export const IMPORT_MAX_BYTES = 10 * 1024 * 1024

// the library types a union from a tuple; one literal of the codes' union gives the same type, where an array gives never
const literals = <T extends string>(codes: readonly T[]) => Type.Union(codes.map((c) => Type.Literal(c)) as unknown as [TLiteral<T>])

const ImportFile = Type.Object({
  /** The bank by id, or by name; a name not found is created when createBank is set. */
  bankId: Type.Optional(Type.Integer({ minimum: 1 })),
  bankName: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  createBank: Type.Optional(Type.Boolean()),
  fileName: Type.String({ maxLength: 255 }),
  /** Read from the name and content when left out. */
  format: Type.Optional(literals(IMPORT_FORMAT_CODES)),
  /** The file's bytes as base64. */
  data: Type.String({ maxLength: Math.ceil(IMPORT_MAX_BYTES / 3) * 4 }),
  /** 只导入有效的题目: save the good questions even when some are rejected. */
  partial: Type.Optional(Type.Boolean()),
})

export const transferInputs = {
  adminPreviewImport: { body: ImportFile },
  adminImportQuestions: { body: ImportFile },
  adminExportBank: { query: Type.Object({ bankId: Type.Integer({ minimum: 1 }), format: literals(EXPORT_FORMAT_CODES) }) },
  adminImportTemplate: { query: Type.Object({ format: literals(['csv', 'xlsx'] as const) }) },
}

const Count = Type.Integer({ minimum: 0 })

const ImportReport = Type.Object({
  /** 读取 N 题，可导入 M 题，K 题未导入 */
  summary: Type.String(),
  format: literals(IMPORT_FORMAT_CODES),
  /** Questions read from the file, rejected ones included. */
  read: Count,
  /** Questions that pass every check. */
  valid: Count,
  /** Questions saved; in a preview, those an import with the same choice would save. */
  imported: Count,
  saved: Type.Boolean(),
  rejected: Type.Array(Type.Object({ line: Type.Integer(), text: Type.String(), reason: Type.String() })),
  /** The valid questions by type. */
  byType: Type.Object({ single: Count, multiple: Count, judge: Count, fill: Count, essay: Count, composite: Count }),
  categories: Type.Array(Type.String()),
  /** null when the bank is yet to be created. */
  bankId: Type.Union([Type.Integer(), Type.Null()]),
})

/** The export and the template answer with the file itself, not an envelope. */
export const transferResults = {
  adminPreviewImport: ImportReport,
  adminImportQuestions: ImportReport,
  adminExportBank: Type.String(),
  adminImportTemplate: Type.String(),
}
