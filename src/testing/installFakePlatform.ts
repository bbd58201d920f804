import { cameraFacility } from '../platform/camera';
import { clipboardFacility } from '../platform/clipboard';
import { displayFacility } from '../platform/display';
import { externalLinksFacility } from '../platform/externalLinks';
import { hapticsFacility } from '../platform/haptics';
import { lifecycleFacility } from '../platform/lifecycle';
import { localNotificationsFacility } from '../platform/localNotifications';
import { locationFacility } from '../platform/location';
import { methodChannelsFacility } from '../platform/nativeChannel';
import { orientationFacility } from '../platform/orientation';
import { preferencesFacility } from '../platform/preferences';
import { pushFacility } from '../platform/push';
import { screenReaderFacility } from '../platform/screenReader';
import { speechRecognitionFacility } from '../platform/speechRecognition';
import { systemBarsFacility } from '../platform/systemBars';
import {
  FakeCamera,
  FakeClipboard,
  FakeDisplay,
  FakeExternalLinks,
  FakeHaptics,
  FakeLifecycle,
  FakeLocalNotifications,
  FakeLocation,
  FakeMethodChannels,
  FakeOrientation,
  FakePush,
  FakeScreenReader,
  FakeSpeechRecognizer,
  FakeSystemBars,
  MemoryPreferences,
} from './platformFakes';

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
    links: new FakeExternalLinks(),
    clipboard: new FakeClipboard(),
    camera: new FakeCamera(),
    recognizer: new FakeSpeechRecognizer(),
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
  externalLinksFacility.replace(fakes.links);
  clipboardFacility.replace(fakes.clipboard);
  cameraFacility.replace(fakes.camera);
  speechRecognitionFacility.replace(fakes.recognizer);
  return fakes;
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;
