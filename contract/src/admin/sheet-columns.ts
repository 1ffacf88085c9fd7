/**
 * The import sheet's columns (CSV and XLSX), matched by header name so their order is free.
 * The service reads by these names and the console documents them from the same list.
 */
export const SHEET_COLUMNS = ['题型', '题干', '选项A', '选项B', '选项C', '选项D', '选项E', '选项F', '答案', '分值', '解析', '难度', '分类', '标签', '编号', '父题'] as const

export type SheetColumn = (typeof SHEET_COLUMNS)[number]

/** What staff put in each column, and an example, in the order of SHEET_COLUMNS. */
export const SHEET_COLUMN_NOTES: readonly { column: SheetColumn | '选项A … 选项F'; meaning: string; example: string }[] = [
  { column: '题型', meaning: '单选题、多选题、判断题、填空题、简答题或组合题', example: '单选题' },
  { column: '题干', meaning: '题目内容，可为纯文本或 HTML', example: '1 + 1 = ?' },
  { column: '选项A … 选项F', meaning: '单选题和多选题的选项，空的选项不计', example: '2' },
  { column: '答案', meaning: '正确选项的字母；判断题填 正确/错误（或 对/错、T/F）；填空题各空按顺序用 | 分隔，同一空的多个答案用 ; 分隔；简答题为参考答案', example: 'AC；正确；北京;Beijing|上海' },
  { column: '分值', meaning: '正数', example: '2' },
  { column: '解析', meaning: '答案解析', example: '基本算术' },
  { column: '难度', meaning: '1（最易）到 5', example: '1' },
  { column: '分类', meaning: '题目分类', example: '数学' },
  { column: '标签', meaning: '多个标签用 , 或 ， 分隔', example: '算术,入门' },
  { column: '编号', meaning: '组合题一行的名称，供其小题引用', example: 'R1' },
  { column: '父题', meaning: '小题所属组合题的编号；组合题与其小题一并导入或一并不导入', example: 'R1' },
]
