export interface ArticleTag {
  name: string
}

/** An article's `tag` is the JSON text of a list of records with `name`; anything else gives no tags. */
export function parseTags(text: unknown): ArticleTag[] {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.filter((t): t is ArticleTag => !!t && typeof t === 'object' && typeof (t as { name?: unknown }).name === 'string' && !!(t as { name: string }).name)
  } catch {
    return []
  }
}
