/** What the server learns about a Facebook user from a verified access token. */
export interface FacebookProfile {
  id: string;
  firstname: string;
  lastname: string;
  email?: string;
  gender: "male" | "female";
  /** Facebook ids of the user's friends who use this app. */
  friendIds: string[];
  pictureUrl?: string;
}

export interface FacebookVerifier {
  /**
   * Resolves with the profile for a valid token of our app, or undefined. A limited log-in's
   * signed token must carry `nonce`, the one the client made for this sign-in.
   */
  verify(accessToken: string, nonce?: string): Promise<FacebookProfile | undefined>;
  /** Downloads the profile picture as JPEG bytes, or undefined. */
  picture(profile: FacebookProfile): Promise<Buffer | undefined>;
}
