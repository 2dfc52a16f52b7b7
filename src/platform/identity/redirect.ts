/**
 * Whether this start of the app was only the sign-in page coming back into a popup window. Only
 * the browser opens such windows.
 */
export const completedAuthRedirect = false;
