// The months "导出明细" offers: the last 12 Beijing months, this one first.
const OFFSET_MS = 8 * 60 * 60 * 1000;

export interface ExportMonth {
  /** "YYYY-MM", as the server takes it. */
  month: string;
  /** "YYYY年MM月", as the action sheet shows it. */
  label: string;
}

export function lastMonths(now: number, count = 12): ExportMonth[] {
  const d = new Date(now + OFFSET_MS);
  let y = d.getUTCFullYear();
  let m = d.getUTCMonth() + 1;
  const out: ExportMonth[] = [];
  for (let i = 0; i < count; i++) {
    const mm = String(m).padStart(2, '0');
    out.push({ month: `${y}-${mm}`, label: `${y}年${mm}月` });
    if (--m === 0) {
      m = 12;
      y--;
    }
  }
  return out;
}

export function exportFileName(month: string): string {
  return `钱包明细-${month}.csv`;
}
