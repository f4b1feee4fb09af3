// How the benchmarks print: one line per figure, and the goals with pass or fail at the end.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

export function figure(label: string, value: string): void {
  console.log(`${label.padEnd(60)} ${value}`);
}

export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

export const bytes = (value: number): string => `${value.toLocaleString('en-US')} B`;

export const ratio = (value: number): string => `× ${value.toFixed(2)}`;

interface Goal {
  name: string;
  met: boolean;
  measured: string;
}

const goals: Goal[] = [];

export function goal(name: string, met: boolean, measured: string): void {
  goals.push({ name, met, measured });
}

export function printGoals(): void {
  console.log('\nGoals');
  for (const g of goals) {
    console.log(`  ${g.met ? 'pass' : 'FAIL'}  ${g.name.padEnd(52)} ${g.measured}`);
  }
}

/** A run that could not measure what it set out to: the bench stops with this message. */
export class BrokenRun extends Error {}
