/** Loose code test of a reply or native result: the numeric text "401" equals 401. */
export function codeIs(code: unknown, ...values: number[]): boolean {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\s*-?\d+\s*$/.test(code) ? Number(code) : NaN
  return values.includes(n)
}
