import { IonApp } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { rateStampMemory } from '../money/rateStamp';
import { display } from '../platform/display';
import { lifecycle } from '../platform/lifecycle';
import { screenReader } from '../platform/screenReader';
import { systemBars } from '../platform/systemBars';
import { setVoiceGuide } from '../settings/accessibility';
import { speakSnackMessages } from '../settings/spokenMessages';
import { speak } from '../settings/VoiceGuide';
import { SnackBarHost } from '../ui/SnackBarHost';
import { snackBar } from '../ui/snackBar';
import { accessibilityPrefs, barColoursFor, effectiveDark, effectiveTextScale, themeModeState } from './appState';
import { NavigatorView } from './NavigatorView';
import { appNavigator, renderRoute } from './routes';
import { useSnapshot } from './useScreenController';

function usePlatformState() {
  const [platformDark, setPlatformDark] = useState(() => display().brightness() === 'dark');
  const [platformScale, setPlatformScale] = useState(1);
  const [readerOn, setReaderOn] = useState(false);

  useEffect(() => display().onBrightnessChange((b) => setPlatformDark(b === 'dark')), []);
  useEffect(() => {
    let alive = true;
    const readScale = () =>
      display()
        .textScale()
        .then((s) => alive && setPlatformScale(s))
        .catch(() => {});
    display()
      .resetWebViewZoom()
      .catch(() => {});
    void readScale();
    // The driver may change the phone's text size while the app is in the background.
    const stopResume = lifecycle().onStateChange((active) => {
      if (active) void readScale();
    });
    screenReader()
      .isOn()
      .then((on) => alive && setReaderOn(on))
      .catch(() => {});
    const stop = screenReader().onChange(setReaderOn);
    return () => {
      alive = false;
      stop();
      stopResume();
    };
  }, []);
  return { platformDark, platformScale, readerOn };
}

/** The root of the interface: theme, text scale, system bars, back button and the navigation stack. */
export function AppRoot() {
  const theme = useSnapshot(themeModeState());
  const prefs = useSnapshot(accessibilityPrefs());
  const { platformDark, platformScale, readerOn } = usePlatformState();
  const bars = barColoursFor(theme, platformDark);
  const scale = effectiveTextScale(platformScale, prefs.seniorMagnifier);

  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', bars.dark);
    root.classList.toggle('zor-dark', bars.dark);
    root.classList.toggle('zor-senior', prefs.seniorMagnifier);
    if (effectiveDark().value !== bars.dark) effectiveDark().set(bars.dark);
    root.style.setProperty('--zor-text-scale', String(scale));
    root.style.fontSize = `${16 * scale}px`;
  }, [bars.dark, prefs.seniorMagnifier, scale]);

  useEffect(() => {
    systemBars()
      .apply({ navigationBarColor: bars.navigationBarColor, lightIcons: bars.lightIcons })
      .catch(() => {});
  }, [bars.navigationBarColor, bars.lightIcons]);

  useEffect(() => rateStampMemory.get().start(), []);

  const readerRef = useRef(readerOn);
  readerRef.current = readerOn;
  useEffect(
    () =>
      speakSnackMessages({
        bar: snackBar(),
        prefs: accessibilityPrefs(),
        readerOn: () => readerRef.current,
        say: (text) => speak(text),
      }),
    [],
  );

  // A running screen reader switches the voice guide on, unless the driver chose by hand.
  useEffect(() => {
    if (!readerOn || prefs.voiceGuide || prefs.voiceManualOverride) return;
    const t = setTimeout(() => void setVoiceGuide(true, { manual: false }), 0);
    return () => clearTimeout(t);
  }, [readerOn, prefs.voiceGuide, prefs.voiceManualOverride]);

  useEffect(
    () =>
      lifecycle().onBackButton(() => {
        if (!appNavigator.get().back()) void lifecycle().exit();
      }),
    [],
  );

  return (
    <IonApp>
      <NavigatorView navigator={appNavigator.get()} render={renderRoute} />
      <SnackBarHost />
    </IonApp>
  );
}
