/*
 * Pins the exported CSV down to its exact text, from parsed reply JSON to the final line feed. The
 * first tests cover rounding, optional profit lines, large numbers and long month lists; the last
 * group covers how free text is escaped, first through `csvText` alone and then through a whole
 * export.
 */
import { Analytics } from '../../../models/analytics';
import { analyticsCsv, csvText } from './analytics_csv';

/**
 * `available: true` comes before the spread, so a test's own JSON could override it.
 */
const figures = (json: Record<string, unknown>) => Analytics.fromJson({ available: true, ...json });

test('the whole text, profit lines included', () => {
  // Halves round away from zero: 1234.5 becomes 1235 and -20.5 becomes -21. The second product has
  // neither profit nor class, which gives an empty cell and class C.
  const data = figures({
    totals: { revenue: 1234.5, orders: 12, aov: 102.88, customers: 9 },
    profit: { total: 300.5, margin: 23.46, coverage: 64, has_costs: true },
    stock: { stock_value: 5000.4 },
    monthly: [
      { month: '2024-01', revenue: 100.5, orders: 2 },
      { month: '2024-02', revenue: 1134, orders: 10 },
    ],
    top_products: [
      { name: 'Shirt, blue', units: 4, revenue: 484.5, profit: -20.5, class: 'A' },
      { name: 'Cap', units: 3, revenue: 750 },
    ],
  });
  // Compared as one string, so the order of lines, the blank separators and the closing line feed
  // (the last empty entry) are all fixed.
  expect(analyticsCsv(data, 'Dhaka Threads')).toBe(
    [
      'Dhaka Threads — analytics (all time)',
      'Metric,Value',
      'Total revenue,1235',
      'Orders,12',
      'Average order value,103',
      'Customers,9',
      'Gross profit,301',
      'Margin %,23.5',
      'Profit coverage %,64',
      'Stock value,5000',
      '',
      'Month,Revenue,Orders',
      '2024-01,101,2',
      '2024-02,1134,10',
      '',
      'Top product,Units,Revenue,Profit,Class',
      'Shirt  blue,4,485,-21,A',
      'Cap,3,750,,C',
      '',
    ].join('\n'),
  );
});

test('without cost prices and without lists', () => {
  // `has_costs` alone decides about the profit lines: a coverage of 80 doesn't bring them in.
  const text = analyticsCsv(figures({ profit: { has_costs: false, coverage: 80 } }), 'Your shop');
  expect(text).toBe(
    'Your shop — analytics (all time)\nMetric,Value\nTotal revenue,0\nOrders,0\n' +
      'Average order value,0\nCustomers,0\nStock value,0\n\nMonth,Revenue,Orders\n\n' +
      'Top product,Units,Revenue,Profit,Class\n',
  );
});

test('a huge revenue goes out in digits', () => {
  // 1e23 has no exact double, so the digits are those of the nearest one; plain string conversion
  // would write "1e+23".
  const text = analyticsCsv(figures({ totals: { revenue: 1e23 } }), 'S');
  expect(text).toContain('\nTotal revenue,99999999999999991611392\n');
});

test('every month goes out, not only the last twelve', () => {
  // Fourteen entries, two more than the monthly chart draws, so a shared cut would lose `m0`.
  const monthly = Array.from({ length: 14 }, (_, i) => ({ month: `m${i}`, revenue: 1, orders: 1 }));
  const text = analyticsCsv(figures({ monthly }), 'S');
  expect(text).toContain('\nm0,1,1\n');
  expect(text).toContain('\nm13,1,1\n');
});

describe('texts a spreadsheet could run or split', () => {
  // A "\r\n" pair counts as one break and gives one space. A sign inside the text, as in "Kurti =
  // nice", needs no quote.
  test.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+8801711', `'+8801711`],
    ['-1+2', `'-1+2`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['Panjabi\nred', 'Panjabi red'],
    ['a\r\nb\rc', 'a b c'],
    ['\n=1', ' =1'],
    ['Kurti = nice', 'Kurti = nice'],
  ])('%j is written %j', (field, written) => expect(csvText(field)).toBe(written));

  test('a product name, a month and the shop label are all made safe', () => {
    const data = figures({
      monthly: [{ month: '=cmd', revenue: 1, orders: 1 }],
      top_products: [{ name: '=2+3,x\ny', units: 1, revenue: 1, class: '@A' }],
    });
    // Splitting on line feeds also proves that the break inside the product name didn't start a
    // new row.
    const lines = analyticsCsv(data, '-Evil shop').split('\n');
    expect(lines[0]).toBe(`'-Evil shop — analytics (all time)`);
    expect(lines).toContain(`'=cmd,1,1`);
    expect(lines).toContain(`'=2+3 x y,1,1,,'@A`);
  });
});
