/** The log's action codes in words; a code not listed here shows as it is stored. */
const ACTION_NAMES: Record<string, string> = {
  'staff.add': '添加员工角色',
  'staff.remove': '移除员工角色',
  'exam.override.add': '添加考试特殊安排',
  'exam.override.remove': '删除考试特殊安排',
  'exam.regrade': '修改答案并重新评分',
  'review.publish': '发布评价',
  'review.reject': '驳回评价',
  'review.reply': '官方回复评价',
  'refund.approve': '同意退款',
  'refund.reject': '拒绝退款',
  'attempt.countLate': '计入超时到达的答案',
  'marking.mark': '阅卷评分',
  'marking.rubric': '修改评分项',
  'marking.notes': '修改阅卷说明',
  'marking.reveal': '查看考生姓名',
  'marking.release': '发布成绩',
  'caption.save': '上传课程字幕',
  'caption.remove': '删除课程字幕',
}

export const actionName = (code: string): string => ACTION_NAMES[code] ?? code
