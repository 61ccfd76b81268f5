// The storage contract. Routes see only this, so the PostgreSQL store can replace the SQLite one;
// methods are async for that reason even though SQLite answers synchronously.

export interface UserRecord {
  id: string;
  /** Firebase uid, or "test:<identity>" for the developer test sign-in. */
  firebaseUid: string;
  phoneNumber: string | null;
  firstSignInAt: string;
  lastSignInAt: string;
  signInCount: number;
}

export interface SignInInput {
  firebaseUid: string;
  phoneNumber: string | null;
  at: Date;
}

export interface ClipRecord {
  id: string;
  videoFile: string;
  thumbnailFile: string;
  caption: string;
  locationName: string;
  creatorFirstName: string;
  viewCount: number;
  likeCount: number;
  commentCount: number;
  audioTitle: string;
}

export interface Store {
  /** Creates the user on first sign-in, otherwise records the new sign-in. */
  recordSignIn(input: SignInInput): Promise<UserRecord>;
  findUserById(id: string): Promise<UserRecord | null>;
  /**
   * The feed's clips in order. While they are unchanged the same frozen array comes back, so a
   * caller may key a cache on its identity.
   */
  listFeedClips(): Promise<readonly ClipRecord[]>;
  /** Resolves once the database has answered a trivial query; for health checks. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A database or Redis named in the settings that cannot be reached when the server starts. */
export class ServiceUnreachableError extends Error {
  override name = 'ServiceUnreachableError';
}
