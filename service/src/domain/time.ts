// the wire's date and time text, kept where the service's modules have always found it
export { formatDateTime, parseDateTime } from '@zelbrin/contract/wire-time'
