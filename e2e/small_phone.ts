import type { Browser } from 'playwright-core';

import { openPhone, type PhonePage } from './support.ts';

/** A small phone's screen, 360 × 640: everything must fit and be reachable on it. */
export async function openSmallPhone(browser: Browser): Promise<PhonePage> {
  const phone = await openPhone(browser);
  await phone.page.setViewportSize({ width: 360, height: 640 });
  return phone;
}
