import type { Browser } from 'playwright-core';

import { openPhone, storedSetting, type PhonePage } from './support.ts';

/**
 * A small phone's screen, 360 × 640, where everything must fit and be reachable; with the
 * given appearance settings stored before the app starts.
 */
export async function openSmallPhone(
  browser: Browser,
  settings: Record<string, string | number> = {},
): Promise<PhonePage> {
  const phone = await openPhone(browser);
  await phone.page.setViewportSize({ width: 360, height: 640 });
  const stored = Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [key, storedSetting(value)]),
  );
  await phone.context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  return phone;
}
