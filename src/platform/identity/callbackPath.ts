/** The popup of the hosted sign-in page comes back here; the server answers it with the app. */
export const AUTH_CALLBACK_PATH = '/auth/callback';
