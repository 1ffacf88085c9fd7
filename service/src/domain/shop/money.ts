/** Amounts are kept in fen; the client sees and sends yuan. */
export const yuan = (fen: number): number => fen / 100

/** A yuan amount from the client in fen, or undefined when it is no amount of money. */
export function fenOf(amount: number): number | undefined {
  if (!Number.isFinite(amount) || amount < 0) return undefined
  const fen = Math.round(amount * 100)
  return Math.abs(fen - amount * 100) < 1e-6 ? fen : undefined
}

/** Fen as yuan with two decimals, for people reading a console. */
export const formatPrice = (fen: number): string => (fen / 100).toFixed(2)
