import { formatDay, parseDateTime } from '../../../models/local_date_time';

/** The colours that carry a meaning on the report screens, the same on light and dark. */
export const reportColours = {
  red: '#D32F2F',
  orange: '#EF6C00',
  green: '#2E7D32',
  blue: '#1976D2',
  grey: '#757575',
  blueGrey: '#546E7A',
  deepPurple: '#512DA8',
} as const;

/** A date-time text as "5 Mar 2025" in local time; any other text as it came. */
export function shortDate(text: string): string {
  const date = parseDateTime(text);
  return date === null ? text : formatDay(date);
}

/** A key with its first letter in upper case; an empty key reads "Other". */
export function channelKeyLabel(key: string): string {
  return key === '' ? 'Other' : key.charAt(0).toUpperCase() + key.slice(1);
}
