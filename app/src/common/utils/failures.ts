import { isReported } from '../service/errors'
import { consoleLogger, type Logger } from '@/platform/logger'

/** The top-level handler: failures the service client already reported end quietly here. */
export function swallowReported(e: unknown, log: Logger = consoleLogger): void {
  if (isReported(e)) return
  log.log('unexpected error', e)
  console.error(e)
}

/** Runs a screen operation from a control, leaving reported failures to the top-level handler. */
export function fire(op: () => Promise<unknown> | unknown): void {
  try {
    const out = op()
    if (out instanceof Promise) out.catch((e) => swallowReported(e))
  } catch (e) {
    swallowReported(e)
  }
}
