// The app's own Bangladesh tables, so seeded and edited addresses match its drop-downs.
import { BDLocations } from '../../src/constants/bd_locations';
import { bdLocalPhone } from '../../src/constants/bd_phone';

export const DIVISIONS = BDLocations.divisions;

export type Division = string;

/** District code → name, per division, in table order. */
export const DISTRICTS: Readonly<Record<Division, Readonly<Record<string, string>>>> =
  Object.fromEntries(
    [...BDLocations.districts].map(([division, districts]) => [
      division,
      Object.fromEntries(districts),
    ]),
  );

export const THANAS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  BDLocations.thanas,
);

export function isDivision(value: string): value is Division {
  return DIVISIONS.includes(value);
}

export function districtName(code: string): string | null {
  return BDLocations.districtNameForCode(code);
}

export function divisionOf(code: string): Division | null {
  return BDLocations.divisionForDistrictCode(code);
}

export function thanasOf(code: string): readonly string[] {
  return BDLocations.thanas.get(code) ?? [];
}

/** The 11-digit local form of a Bangladeshi mobile typed in any usual way, else the text trimmed. */
export function localPhone(text: string): string {
  return bdLocalPhone(text);
}

/** Operators' prefixes are 013 to 019; the courier refuses anything else. */
export function isBdMobile(text: string): boolean {
  return /^01[3-9]\d{8}$/.test(localPhone(text));
}
