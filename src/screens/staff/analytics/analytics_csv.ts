import type { Analytics } from '../../../models/analytics';
import { fixedHalfAway, roundHalfAway, wholeDigits } from '../../../models/rounding';

/**
 * A text field as a spreadsheet may safely read it: line breaks would end the row, and a
 * leading "=", "+", "-" or "@" would make the cell a formula, so such a field starts with "'".
 */
export function csvText(field: string): string {
  const flat = field.replace(/\r\n|\r|\n/g, ' ');
  return /^[=+\-@]/.test(flat) ? `'${flat}` : flat;
}

const whole = (n: number) => wholeDigits(roundHalfAway(n));

/** The all-time figures as CSV lines, each ending in a line feed. */
export function analyticsCsv(data: Analytics, shopLabel: string): string {
  const lines = [
    csvText(`${shopLabel} — analytics (all time)`),
    'Metric,Value',
    `Total revenue,${whole(data.revenue)}`,
    `Orders,${data.orders}`,
    `Average order value,${whole(data.aov)}`,
    `Customers,${data.customers}`,
  ];
  if (data.hasCosts) {
    lines.push(
      `Gross profit,${whole(data.profitTotal)}`,
      `Margin %,${fixedHalfAway(data.margin, 1)}`,
      `Profit coverage %,${data.costCoverage}`,
    );
  }
  lines.push(`Stock value,${whole(data.stockValue)}`, '', 'Month,Revenue,Orders');
  for (const m of data.monthly) {
    lines.push(`${csvText(m.month)},${whole(m.revenue)},${m.orders}`);
  }
  lines.push('', 'Top product,Units,Revenue,Profit,Class');
  for (const p of data.topProducts) {
    const profit = p.profit === undefined ? '' : whole(p.profit);
    lines.push(
      `${csvText(p.name.replaceAll(',', ' '))},${p.units},${whole(p.revenue)},${profit},${csvText(p.abcClass)}`,
    );
  }
  return lines.map((line) => `${line}\n`).join('');
}
