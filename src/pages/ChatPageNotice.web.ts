/**
 * The browser has no support messenger (its client only logs), so "Contact us" says where the
 * chat is rather than doing nothing visible.
 */
export const contactUsNotice: string | null = 'Support chat is available in the phone app';
