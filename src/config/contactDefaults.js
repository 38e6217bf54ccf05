// @ts-check
// Plain JavaScript so the app config can use it at build time as well (a store build refuses the
// placeholder number).

/** A placeholder in the Haitian mobile format: a store build must set the studio's number. */
const DEFAULT_CONTACT_PHONE = '+509 3700 0000';
/** On a reserved domain (like the backend's default address): no stranger gets the mail. */
const DEFAULT_CONTACT_EMAIL = 'contact@nuvrosound.example';
const DEFAULT_WHATSAPP_CHAT_PREFIX = 'https://wa.me/';

const HAITI = '509';

/**
 * A number's digits as WhatsApp's link and the phone's dialler read it, whatever the spaces,
 * dashes, dots or brackets; "00" is the international prefix, as "+" is.
 * @param {string} raw
 */
function phoneDigits(raw) {
  const digits = raw.replace(/\D/g, '');
  return digits.startsWith('00') ? digits.slice(2) : digits;
}

/**
 * True for the placeholder however it is written ("+50937000000", "+509-3700-0000",
 * "00509 3700 0000"), also without the country code, which a phone in Haiti dials all the same.
 * @param {string} raw
 */
function isPlaceholderPhone(raw) {
  const placeholder = phoneDigits(DEFAULT_CONTACT_PHONE);
  const digits = phoneDigits(raw);
  return digits === placeholder || HAITI + digits === placeholder;
}

module.exports = {
  DEFAULT_CONTACT_PHONE,
  DEFAULT_CONTACT_EMAIL,
  DEFAULT_WHATSAPP_CHAT_PREFIX,
  isPlaceholderPhone,
  phoneDigits,
};
