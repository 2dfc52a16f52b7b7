export interface AuthorizeOptions {
  scope: string;
  audience: string;
}

export interface Credentials {
  accessToken: string;
  idToken?: string;
  expiresIn?: number;
}

/** The identity provider's hosted sign-in page. Rejects when the person cancels or the page fails. */
export interface IdentityAdapter {
  authorize(options: AuthorizeOptions): Promise<Credentials>;
}
