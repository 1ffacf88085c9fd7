/** The developer log: progress lines users never see. */
export interface Logger {
  log(...args: unknown[]): void
}

export const consoleLogger: Logger = {
  log: (...args) => console.info('[zelbrin]', ...args),
}
