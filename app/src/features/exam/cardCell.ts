/** What a number on an answer card says besides its number, for the exam and the practice alike. */
export type CellState = 'current' | 'answered' | 'unanswered'

export const CELL_TEXT: Record<CellState, string> = { current: '当前', answered: '已答', unanswered: '未答' }

/** A number's name as a screen reader reads it: "第3题，已答". */
export const cellName = (n: number, state: CellState) => `第${n}题，${CELL_TEXT[state]}`
