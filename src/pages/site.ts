/** The one place the contact address is kept; the static pages get it at build. */
export const CONTACT_EMAIL = 'pemo-feedback@example.com';
