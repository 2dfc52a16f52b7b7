/** Tables of the account feature. */
export const accountSchema = '';
