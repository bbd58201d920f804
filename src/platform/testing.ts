import { displayFacility, FakeDisplay } from './display';
import { FakeHaptics, hapticsFacility } from './haptics';
import { FakeLifecycle, lifecycleFacility } from './lifecycle';
import { FakeLocalNotifications, localNotificationsFacility } from './localNotifications';
import { FakeLocation, locationFacility } from './location';
import { FakeMethodChannels, methodChannelsFacility } from './nativeChannel';
import { FakeOrientation, orientationFacility } from './orientation';
import { MemoryPreferences, preferencesFacility } from './preferences';
import { FakePush, pushFacility } from './push';
import { FakeScreenReader, screenReaderFacility } from './screenReader';
import { FakeSystemBars, systemBarsFacility } from './systemBars';

/** Puts an in-memory fake behind every device facility; returns them for the test to drive. */
export function installFakePlatform() {
  const fakes = {
    preferences: new MemoryPreferences(),
    channels: new FakeMethodChannels(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    orientation: new FakeOrientation(),
    screenReader: new FakeScreenReader(),
    display: new FakeDisplay(),
    systemBars: new FakeSystemBars(),
    lifecycle: new FakeLifecycle(),
    haptics: new FakeHaptics(),
    location: new FakeLocation(),
  };
  preferencesFacility.replace(fakes.preferences);
  methodChannelsFacility.replace(fakes.channels);
  pushFacility.replace(fakes.push);
  localNotificationsFacility.replace(fakes.localNotifications);
  orientationFacility.replace(fakes.orientation);
  screenReaderFacility.replace(fakes.screenReader);
  displayFacility.replace(fakes.display);
  systemBarsFacility.replace(fakes.systemBars);
  lifecycleFacility.replace(fakes.lifecycle);
  hapticsFacility.replace(fakes.haptics);
  locationFacility.replace(fakes.location);
  return fakes;
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;
