/**
 * Characters that hide or reorder what a reader sees: control characters, zero-width marks and
 * bidirectional overrides. Refused in names, reviews and answers.
 */

// Format characters (zero-width, bidi, tags) and controls; multi-line texts keep tab and newlines.
const IN_NAMES = /[\p{Cc}\p{Cf}]/u
// eslint-disable-next-line no-control-regex
const IN_TEXTS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|(?!\u200d)\p{Cf}/u
// The zero-width joiner is how an emoji such as 👨‍👩‍👧 is spelt; anywhere else it hides.
const LOOSE_JOINER = /(?<!\p{Extended_Pictographic}\uFE0F?)\u200d|\u200d(?!\p{Extended_Pictographic})/u

export const HIDDEN_CHARACTERS = '不能包含不可见或控制字符'

/** Whether a one-line name holds any such character. */
export const hidesInName = (text: string): boolean => IN_NAMES.test(text)

/** Whether a text (a review, an answer) holds any, allowing tab, newlines and emoji joiners. */
export const hidesInText = (text: string): boolean => IN_TEXTS.test(text) || LOOSE_JOINER.test(text)

/** The form account names are compared in: compatibility-folded (full-width letters) and case-folded. */
export function accountKey(name: string): string {
  // upper then lower folds ß to ss and the final sigma like the other forms
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')
}

const SCRIPTS = ['Latin', 'Cyrillic', 'Greek'] as const
const SCRIPT_TESTS = SCRIPTS.map((s) => new RegExp(`\\p{Script=${s}}`, 'u'))

/** Letters of look-alike alphabets mixed in one name ("dеmo" with a Cyrillic е). */
export const mixesScripts = (name: string): boolean => SCRIPT_TESTS.filter((t) => t.test(name)).length > 1

/** Whether any text of the answer records hides characters. */
export function hiddenInAnswers(records: { answers?: (string | number)[]; subjectiveAnswer?: string; blankAnswer?: string }[]): boolean {
  return records.some(
    (r) => hidesInText(r.subjectiveAnswer ?? '') || hidesInText(r.blankAnswer ?? '') || (r.answers ?? []).some((a) => typeof a === 'string' && hidesInText(a)),
  )
}
