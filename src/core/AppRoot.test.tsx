import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/installFakePlatform';
import { AppRoot } from './AppRoot';
import { Navigator } from './Navigator';
import { type AppRoutes, appNavigator } from './routes';

describe('the back button', () => {
  it('goes through the navigator: pops the top screen, and at the root leaves the app', async () => {
    const platform = installFakePlatform();
    const nav = new Navigator<AppRoutes>();
    appNavigator.replace(nav);
    nav.resetTo('signIn', undefined);
    const closed = nav.push('otpCode', { identifier: '04147654321', name: null, developmentCode: null });
    render(<AppRoot />);
    act(() => platform.lifecycle.pressBack());
    await expect(closed).resolves.toBeUndefined();
    expect(nav.getSnapshot().entries.map((e) => e.route)).toEqual(['signIn']);
    expect(platform.lifecycle.exited).toBe(false);
    act(() => platform.lifecycle.pressBack());
    expect(platform.lifecycle.exited).toBe(true);
  });
});
