/*
 * Feeds hand-made replies to the `fromJson` readers of three reports and pins how far each reader
 * forgives bad input. A single value that can't be read falls back to a default: 90 days, 0, or
 * undefined where "not known" must stay apart from 0. A list of the wrong shape throws
 * ReplyShapeError instead, so a broken reply can't pass for an empty report. Every case builds its
 * own records, so the tests can run in any order.
 */
import { AbcMovement, AbcMover } from './abc_movement';
import { AreaReport, AreaRow } from './area_report';
import { ReplyShapeError } from './json_read';
import { MissingCostProduct, MissingCosts } from './missing_costs';

describe('AbcMovement', () => {
  test.each([
    [{}, 90],
    [{ window_days: '30' }, 30],
    // JSON.parse gives 30.0 as 30: a whole number reads as that integer.
    [{ window_days: JSON.parse('30.0') as number }, 30],
    [{ window_days: '30.0' }, 90],
    [{ window_days: 30.5 }, 90],
  ])('%j compares windows of %d days', (json, days) => {
    expect(AbcMovement.fromJson(json).windowDays).toBe(days);
  });

  test('capital keeps the reply order and sums to its total', () => {
    const movement = AbcMovement.fromJson({ capital: { A: '1500.5', B: 300, unsold: 'x' } });
    // Spread into pairs because `toEqual` ignores the order of Map entries. The unreadable 'x'
    // keeps its key with amount 0, so the total stays 1500.5 + 300 + 0 = 1800.5.
    expect([...movement.capital]).toEqual([
      ['A', 1500.5],
      ['B', 300],
      ['unsold', 0],
    ]);
    expect(movement.totalCapital).toBe(1800.5);
  });

  test.each([[[]], [null], ['1500']])('capital of %j is empty, total 0', (capital) => {
    const movement = AbcMovement.fromJson({ capital });
    expect([movement.capital.size, movement.totalCapital]).toEqual([0, 0]);
  });

  // The direction is matched by exact case, so 'New' and 'STOPPED' get the plain arrow label. An
  // absent or null class shows as "?", but an empty text is kept, which gives ' → A'.
  test.each([
    [{ direction: 'new' }, 'New — now class ?'],
    [{ direction: 'new', to: 'B' }, 'New — now class B'],
    [{ direction: 'stopped', from: 'A' }, 'Was class A — no sales at all now'],
    [{ direction: 'down', from: 'A', to: 'C' }, 'A → C'],
    [{ from: 'C', to: 'B' }, 'C → B'],
    [{ direction: 'New', to: 'B' }, '? → B'],
    [{ direction: 'STOPPED', from: 'A', to: null }, 'A → ?'],
    [{ direction: 'up', from: '', to: 'A' }, ' → A'],
  ])('mover %j is labelled %j', (json, label) => {
    expect(AbcMover.fromJson(json).label).toBe(label);
  });

  test('a mover without direction counts as up; classes stay absent when not given', () => {
    const mover = AbcMover.fromJson({ product_id: '7', revenue: '900', was: 1200 });
    expect([mover.direction, mover.fromClass, mover.toClass, mover.productId]).toEqual([
      'up',
      undefined,
      undefined,
      7,
    ]);
    expect([mover.revenue, mover.was]).toEqual([900, 1200]);
    expect(() => AbcMovement.fromJson({ movers: 'none' })).toThrow(ReplyShapeError);
  });
});

describe('MissingCosts', () => {
  // A cost of 0 is a known cost; only a missing, null or unreadable one is undefined.
  test.each([
    [{}, undefined],
    [{ cost: null }, undefined],
    [{ cost: 0 }, 0],
    [{ cost: '250.5' }, 250.5],
    [{ cost: 'unknown' }, undefined],
  ])('product %j has the cost %j', (json, cost) => {
    expect(MissingCostProduct.fromJson(json).cost).toBe(cost);
  });

  test('the list keeps the shop order, with its coverage', () => {
    const costs = MissingCosts.fromJson({
      products: [
        { product_id: 2, name: 'Saree', units: '5', revenue: 9000, price: '1800' },
        { product_id: 1, name: 'Panjabi' },
      ],
      missing: '2',
      covered: '64.5',
      currency: '',
    });
    // Ids 2 then 1 would come out swapped if the reader sorted them.
    expect(costs.products.map((p) => p.productId)).toEqual([2, 1]);
    expect(costs.products[0]).toEqual(
      new MissingCostProduct(2, 'Saree', '', 5, 9000, 1800, undefined),
    );
    expect([costs.missing, costs.covered, costs.currency]).toEqual([2, 64.5, '']);
  });
});

describe('AreaReport', () => {
  test('rows read their rates leniently', () => {
    const report = AreaReport.fromJson({
      areas: [{ area: 'Dhaka', code: 'BD-13', orders: 40, cancel_rate: '7.5', return_rate: null }],
      currency: '৳',
    });
    expect(report.areas).toEqual([new AreaRow('Dhaka', 'BD-13', 40, 0, 0, 0, 0, 7.5, undefined)]);
    expect(AreaRow.fromJson({ return_rate: '12' }).returnRate).toBe(12);
  });

  // The outer brackets of each row hold the arguments, so the last case passes the list [1], whose
  // entry is not an object.
  test.each([[{}], ['Dhaka'], [[1]]])('areas of %j make the report unreadable', (areas) => {
    expect(() => AreaReport.fromJson({ areas })).toThrow(ReplyShapeError);
  });
});
