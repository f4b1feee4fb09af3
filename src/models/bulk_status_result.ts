/** The outcome of one status change for many orders. */
export class BulkStatusResult {
  constructor(
    readonly updated: readonly number[],
    readonly failedCount: number,
    readonly message: string,
  ) {}

  /** An answer that changed nothing is not a success. */
  get allSucceeded(): boolean {
    return this.failedCount === 0 && this.updated.length > 0;
  }
}
