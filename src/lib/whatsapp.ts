// WhatsApp's click-to-chat link: https://wa.me/ and an optional phone number, the message in `text`.

import { percentEncode } from './encode';

/**
 * The link that opens a chat with `message` typed in. Without a phone WhatsApp lets the user pick
 * the chat; a phone (digits only, country code first) opens that number's chat. The phone is
 * encoded too, so whatever it holds can only ever be the path.
 */
export function whatsappLink(message: string, phone?: string): string {
  const path = phone ? percentEncode(phone) : '';
  return `https://wa.me/${path}?text=${percentEncode(message)}`;
}
