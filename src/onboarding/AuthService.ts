import { ApiClient } from '../api/ApiClient';
import { friendlyErrorMessage } from '../api/ApiError';
import { Endpoints, type OtpTarget } from '../api/endpoints';
import type { AuthReply, DriverProfile, OtpRequestReply } from '../api/records/account';
import type { Navigator, Screen } from '../core/navigation';
import { SessionStore } from '../core/SessionStore';
import { isEmail, normalizeVenezuelanMobile } from '../money/identityRules';
import type { SnackBar } from '../ui/snackBar';
import { homeScreen, registrationScreen } from './routes';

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

/** Sign-in by one-time code or one tap, and the choice of the first screen after it. */
export class AuthService {
  private readonly endpoints: Endpoints;
  private readonly session: SessionStore;

  constructor(api: ApiClient = new ApiClient(), session?: SessionStore) {
    this.endpoints = new Endpoints(api);
    this.session = session ?? new SessionStore(api);
  }

  requestCode(identifier: string): Promise<OtpRequestReply> {
    return this.endpoints.requestOtp(classifyIdentifier(identifier));
  }

  /** The signed-in driver, or none when the answer holds no token (nothing is stored then). */
  async verifyCode(
    code: string,
    name: string | null,
    identifier: string,
    fallbackName: string,
  ): Promise<DriverProfile | null> {
    return this.takeAsSession(await this.endpoints.verifyOtp(classifyIdentifier(identifier), code, name), fallbackName);
  }

  /** The one-tap entry: the mobile form when the value normalises, else the value as typed. */
  async demoSignIn(phoneOrIdentifier: string, name: string): Promise<DriverProfile | null> {
    const trimmed = phoneOrIdentifier.trim();
    const reply = await this.endpoints.registerDemoDriver(normalizeVenezuelanMobile(trimmed) ?? trimmed, name || null);
    return this.takeAsSession(reply, name);
  }

  /** Stores the answer's token and driver as the session; none when there is no token. */
  async takeAsSession(reply: AuthReply, fallbackName: string): Promise<DriverProfile | null> {
    if (reply.token === '') return null;
    const { driver } = reply;
    await this.session.saveSession(reply.token, driver.id, driver.firstName || fallbackName, driver.phone);
    return driver;
  }

  /** The first screen after sign-in; the whole stack is then replaced by it. */
  async routeAfterSignIn(): Promise<Screen> {
    // The push-token registration joins here, in the background, with the push service.
    return this.profileDestination();
  }

  /** The registration wizard when the profile lacks an identity number, else (also on any failure) the home screen. */
  async profileDestination(): Promise<Screen> {
    try {
      const profile = await this.endpoints.fetchProfile();
      return profile.needsRegistration ? registrationScreen(profile) : homeScreen(profile);
    } catch {
      return homeScreen(null);
    }
  }
}

export interface SignInAttempt {
  auth: AuthService;
  navigator: Navigator;
  snack: SnackBar;
  /** Shown when the answer holds no token. */
  noTokenText: string;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
}

/** Runs one sign-in and, when it gives a driver, replaces the whole stack by the first screen; failures go to the snack bar. */
export async function completeSignIn(attempt: () => Promise<DriverProfile | null>, ctx: SignInAttempt): Promise<void> {
  try {
    const driver = await attempt();
    if (!ctx.isShown()) return;
    if (driver === null) {
      ctx.snack.error(ctx.noTokenText);
      return;
    }
    const destination = await ctx.auth.routeAfterSignIn();
    if (ctx.isShown()) ctx.navigator.resetTo(destination);
  } catch (e) {
    if (ctx.isShown()) ctx.snack.error(friendlyErrorMessage(e));
  }
}
