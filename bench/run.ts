// Benchmarks: numbers to watch over time, printed one line each. Nothing here is asserted.
import { ordersListBench } from './orders_list_bench.ts';
import { storeBench } from './store_bench.ts';

async function main(): Promise<void> {
  await storeBench();
  await ordersListBench();
}

void main();
