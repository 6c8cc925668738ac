/**
 * Settings of the server double: demo accounts, codes and token lifetimes. Nothing here is a real
 * secret; the values are printed by `npm start` so a person can sign in by hand.
 */
export interface DoubleSettings {
  /** Seconds an access token lives ("expires_in"). */
  tokenLifetimeSeconds: number;
}

export const defaultSettings: DoubleSettings = {
  tokenLifetimeSeconds: 1800,
};
