// Sign-in and session: the token exchange and the signed-in user.

export type SessionUser = {
  id: string;
  name: string;
  email: string;
};

/** Body of POST auth/token, fields in the order the app writes them. */
export type TokenRequest = {
  code: string;
  verifier: string;
  redirectUri: string;
  clientId: string;
};

export type TokenResponse = {
  sessionToken: string;
  /** ISO 8601 date-time. */
  expiresAt: string;
  user: SessionUser;
};

/** Every failed answer of the service carries a French text for the user. */
export type ErrorBody = {
  error: string;
};

/** Answer of an action: an optional confirmation text. */
export type ActionResult = {
  message?: string;
};
