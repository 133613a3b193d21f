// Money leaves the server as yuan text; the database keeps integer fen.

/** Fen to "12.50"; negative amounts keep their sign ("-3.05"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
