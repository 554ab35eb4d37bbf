/** The name by which a screen asks for the contact card with a telephone rather than an icon of the set. */
export const CONTACT_CARD = 'contact-card';
