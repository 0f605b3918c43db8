// Where WhatsApp's click-to-chat service and its web client live: deployment values, kept in one place.

/** Click-to-chat: the number is the whole path, the message the `text` query. */
export const WHATSAPP_CLICK_TO_CHAT_URL = 'https://wa.me';

/** The web client, whose `/send` path takes `phone` and `text`. */
export const WHATSAPP_WEB_URL = 'https://web.whatsapp.com';
