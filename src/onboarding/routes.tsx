import type { DriverProfile } from '../api/records/account';
import type { Screen } from '../core/navigation';
import { HomeScreen } from '../feed/HomeScreen';
import { OtpCodeScreen } from './OtpCodeScreen';
import { RegistrationWizard } from './RegistrationWizard';
import type { OtpArguments } from './SignInController';
import { SignInScreen } from './SignInScreen';
import { SplashScreen } from './SplashScreen';

/** The screens of the road in, built where they are needed. */
export function splashScreen(): Screen {
  return { name: 'splash', element: <SplashScreen /> };
}

export function signInScreen(): Screen {
  return { name: 'signIn', element: <SignInScreen /> };
}

export function otpScreen(args: OtpArguments): Screen {
  return { name: 'otpCode', element: <OtpCodeScreen args={args} /> };
}

export function homeScreen(profile: DriverProfile | null): Screen {
  return { name: 'home', element: <HomeScreen profile={profile} /> };
}

export function registrationScreen(profile: DriverProfile | null): Screen {
  return { name: 'registration', element: <RegistrationWizard profile={profile} /> };
}
