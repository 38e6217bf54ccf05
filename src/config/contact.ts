import { addressFor } from './addresses.js';
import {
  DEFAULT_CONTACT_EMAIL,
  DEFAULT_CONTACT_PHONE,
  DEFAULT_WHATSAPP_CHAT_PREFIX,
} from './contactDefaults.js';

export { DEFAULT_CONTACT_EMAIL, DEFAULT_CONTACT_PHONE, DEFAULT_WHATSAPP_CHAT_PREFIX };

/**
 * Built-in contact details of the studio: the contact screen shows them until the backend's
 * settings arrive, and keeps them when the backend cannot be reached or leaves a detail out.
 *
 * Build settings (Expo inlines EXPO_PUBLIC_* variables into the bundle; unset or blank means the
 * default below):
 * - EXPO_PUBLIC_CONTACT_PHONE: one number, the fallback for both the WhatsApp chat and the call.
 *   Default "+509 3700 0000", a placeholder in the Haitian mobile format: the production build
 *   profile refuses to build without the studio's real number.
 * - EXPO_PUBLIC_CONTACT_EMAIL: default "contact@nuvrosound.example", on a reserved domain (like
 *   the backend's default address) so that no stranger ever receives the listeners' mail.
 * - EXPO_PUBLIC_WHATSAPP_CHAT_PREFIX: the click-to-chat address to which the number's digits
 *   are appended with no separator. Default "https://wa.me/". Anything but an https address is
 *   ignored in favour of the default, since the app opens it as is.
 */
function setting(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function chatPrefix(raw: string | undefined): string {
  return (
    addressFor('chatPrefix', setting(raw, DEFAULT_WHATSAPP_CHAT_PREFIX)) ??
    DEFAULT_WHATSAPP_CHAT_PREFIX
  );
}

export const ContactConfig = {
  phone: setting(process.env.EXPO_PUBLIC_CONTACT_PHONE, DEFAULT_CONTACT_PHONE),
  email: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, DEFAULT_CONTACT_EMAIL),
  whatsappChatPrefix: chatPrefix(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_PREFIX),
} as const;
