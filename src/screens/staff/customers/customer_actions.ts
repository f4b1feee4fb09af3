import { bdLocalPhone } from '../../../constants/bd_phone';
import { platform } from '../../../platform/platform';
import { copyText } from '../../../widgets/copy_text';
import { showSnackBar } from '../../../widgets/snack_bar';
import { whatsAppLink } from '../orders/order_customer_card';

/** Opens a WhatsApp chat; says so when the phone could not, if the screen is still there. */
export async function openWhatsApp(number: string, shown: () => boolean): Promise<void> {
  const opened = await platform().links.open(whatsAppLink(number));
  if (!opened && shown()) showSnackBar("Couldn't open WhatsApp");
}

/** Copies one customer's number in local form. */
export async function copyPhone(phone: string): Promise<void> {
  const local = bdLocalPhone(phone);
  await copyText(local, `Copied ${local}`, { durationMs: 1000 });
}

/** Copies the local numbers of a list, in order, leaving out the empty ones. */
export async function copyPhones(phones: readonly string[]): Promise<void> {
  const locals = phones.map(bdLocalPhone).filter((p) => p !== '');
  await copyText(locals.join(', '), `Copied ${locals.length} phone numbers`, {
    kind: 'success',
    durationMs: 2000,
  });
}
