/** The log's action codes in words; a code not listed here shows as it is stored. */
const ACTION_NAMES: Record<string, string> = {
  'staff.add': '添加员工角色',
  'staff.remove': '移除员工角色',
  'marking.mark': '阅卷评分',
  'marking.rubric': '修改评分项',
  'marking.notes': '修改阅卷说明',
  'marking.reveal': '查看考生姓名',
  'marking.release': '发布成绩',
}

export const actionName = (code: string): string => ACTION_NAMES[code] ?? code
