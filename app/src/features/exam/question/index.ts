/**
 * The question model shared by every answering and result screen: type codes, the answer
 * records (one per question or sub-question key, in the order last changed), the answered
 * test, restoring inputs from records and the display of question text.
 *
 * Records are changed in place, so a screen can pass its reactive list:
 *   chooseOption(state.questionAnswers, 3, 1, 0, optionId)
 *   recordBlanks(state.questionAnswers, subKey(6, 2), sub)
 *   countUnanswered(state.questionAnswers, paper.userExamQuestionList)
 */
export * from './types'
export { belongsTo, countUnanswered, findRecord, isAnsweredIndex, removeRecord, sameKey, subKey } from './keys'
export { chooseOption, parseBlankAnswer, recordBlanks, recordSubjective } from './answers'
export { restoreInputs, setInputs, type CompositeSelection } from './restore'
export { displayHtml, headerLine, levelText } from './display'
