import type { Endpoints, OtpTarget, SignInAnswer } from '../api/endpoints';
import { loadEndpoints } from '../api/loadEndpoints';
import type { DriverProfile, OtpRequestReply } from '../api/records/account';
import { SessionStore } from '../core/SessionStore';
import { isEmail, normalizeVenezuelanMobile } from '../money/identityRules';
import { pushService } from '../services/PushService';

/** What is sent for a typed identifier: the lower-cased e-mail, the +58 mobile form, or the trimmed text. */
export function classifyIdentifier(text: string): OtpTarget {
  const trimmed = text.trim();
  if (isEmail(trimmed)) {
    const email = trimmed.toLowerCase();
    return { identifier: email, email };
  }
  const mobile = normalizeVenezuelanMobile(trimmed);
  if (mobile) return { identifier: mobile, phone: mobile };
  return { identifier: trimmed };
}

/** Where a signed-in driver goes first. */
export interface FirstScreen {
  readonly route: 'home' | 'registration';
  readonly profile: DriverProfile | null;
}

export interface AuthServiceDeps {
  endpoints?: Endpoints;
  session?: SessionStore;
}

/** Sign-in by one-time code or one tap, and the choice of the first screen after it. */
export class AuthService {
  private endpoints: Promise<Endpoints> | null;
  private readonly session: SessionStore;

  constructor(deps: AuthServiceDeps = {}) {
    this.endpoints = deps.endpoints ? Promise.resolve(deps.endpoints) : null;
    this.session = deps.session ?? new SessionStore();
  }

  /** The sign-in screen draws before the REST client has loaded; the first request waits for it. */
  private api(): Promise<Endpoints> {
    // A load that failed (a dropped file on a weak connection) is tried again by the next request.
    this.endpoints ??= loadEndpoints().catch((e: unknown) => {
      this.endpoints = null;
      throw e;
    });
    return this.endpoints;
  }

  async requestCode(identifier: string): Promise<OtpRequestReply> {
    return (await this.api()).requestOtp(classifyIdentifier(identifier));
  }

  /** The signed-in driver, or none when the answer holds no token (nothing is stored then). */
  async verifyCode(
    code: string,
    name: string | null,
    identifier: string,
    fallbackName: string,
  ): Promise<DriverProfile | null> {
    return this.takeAsSession(
      await (await this.api()).verifyOtp(classifyIdentifier(identifier), code, name),
      fallbackName,
    );
  }

  /** The one-tap entry: the mobile form when the value normalises, else the value as typed. */
  async demoSignIn(phoneOrIdentifier: string, name: string): Promise<DriverProfile | null> {
    const trimmed = phoneOrIdentifier.trim();
    const answer = await (await this.api()).registerDemoDriver(
      normalizeVenezuelanMobile(trimmed) ?? trimmed,
      name || null,
    );
    return this.takeAsSession(answer, name);
  }

  /** Stores the answer's token and driver as the session (of whoever issued the token); none when there is no token. */
  async takeAsSession({ auth, origin }: SignInAnswer, fallbackName: string): Promise<DriverProfile | null> {
    if (auth.token === '') return null;
    const { driver } = auth;
    await this.session.saveSession(auth.token, driver.id, driver.firstName || fallbackName, driver.phone, origin);
    return driver;
  }

  /** Once signed in: registers for push messages, and gives the first screen (the whole stack is then replaced by it). */
  async registerPushAndChooseScreen(): Promise<FirstScreen> {
    pushService.get().registerAfterSignIn();
    return this.profileDestination();
  }

  /**
   * The registration wizard when the profile lacks an identity number, else (also when the profile cannot be
   * fetched or read) the home screen.
   */
  async profileDestination(): Promise<FirstScreen> {
    try {
      const profile = await (await this.api()).fetchProfile();
      return { route: profile.needsRegistration ? 'registration' : 'home', profile };
    } catch {
      return { route: 'home', profile: null };
    }
  }
}
