import type { KeyValueStore } from '../platform/key_value_store';

/** A stored value whose kind is not the one asked for. */
export class WrongTypeError extends Error {}

/**
 * Typed settings over a text store. Each value is kept as its JSON text, so a read knows
 * whether the stored value is text, a number or a flag, and refuses the wrong kind.
 */
export class Preferences {
  constructor(private readonly store: KeyValueStore) {}

  private async read(key: string): Promise<unknown> {
    const raw = await this.store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new WrongTypeError(`Setting "${key}" is not readable`);
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new WrongTypeError(`Setting "${key}" is not text`);
    return value;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new WrongTypeError(`Setting "${key}" is not an integer`);
    }
    return value;
  }

  async getDouble(key: string): Promise<number | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') throw new WrongTypeError(`Setting "${key}" is not a number`);
    return value;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new WrongTypeError(`Setting "${key}" is not a flag`);
    return value;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.setItem(key, JSON.stringify(Math.trunc(value)));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
