/** Names of the six question types, shared by exam papers and question banks. */
export const TYPE_NAMES: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '简答题',
  5: '填空题',
  6: '组合题',
}
