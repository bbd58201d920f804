import type { Screen } from '../core/navigation';
import { SplashScreen } from './SplashScreen';

/** Screen factories of the sign-in road; the home and registration screens come with their own work. */
export function splashScreen(): Screen {
  return { name: 'splash', element: <SplashScreen /> };
}

export function signInScreen(): Screen {
  return { name: 'signIn', element: <SplashScreen /> };
}
