/** The log's action codes in words; a code not listed here shows as it is stored. */
const ACTION_NAMES: Record<string, string> = {
  'staff.add': '添加员工角色',
  'staff.remove': '移除员工角色',
  'exam.override.add': '添加考试特殊安排',
  'exam.override.remove': '删除考试特殊安排',
}

export const actionName = (code: string): string => ACTION_NAMES[code] ?? code
