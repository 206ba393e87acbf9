// The signed-in user as the app sees it, whatever service authenticated it.

export interface AuthUserInfo {
  uid?: string | null;
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  /**
   * May lag behind the service: the Firebase wrapper answers with what it knows and reloads in the
   * background.
   */
  abstract get emailVerified(): boolean;
  abstract refreshUser(): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;
  /**
   * The getters below read this anew at each access, so they follow a user replaced by
   * refreshUser().
   */
  abstract get authUserInfo(): AuthUserInfo;

  get uid(): string | null | undefined {
    return this.authUserInfo.uid;
  }
  get email(): string | null | undefined {
    return this.authUserInfo.email;
  }
  get displayName(): string | null | undefined {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null | undefined {
    return this.authUserInfo.photoUrl;
  }
}
