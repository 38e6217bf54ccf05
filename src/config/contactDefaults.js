// @ts-check
// Plain JavaScript so the app config can use it at build time as well (a store build refuses the
// placeholder number).

/** A placeholder in the Haitian mobile format: a store build must set the studio's number. */
const DEFAULT_CONTACT_PHONE = '+509 3700 0000';
/** On a reserved domain (like the backend's default address): no stranger gets the mail. */
const DEFAULT_CONTACT_EMAIL = 'contact@nuvrosound.example';
const DEFAULT_WHATSAPP_CHAT_PREFIX = 'https://wa.me/';

module.exports = { DEFAULT_CONTACT_PHONE, DEFAULT_CONTACT_EMAIL, DEFAULT_WHATSAPP_CHAT_PREFIX };
