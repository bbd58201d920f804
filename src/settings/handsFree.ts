import { accessibilityPrefs } from '../core/appState';
import { ValueHolder } from '../core/Observable';
import { preferenceOrNone, writePreference } from '../core/preferenceKeys';
import { appWide } from '../core/registry';
import { speechRecognition } from '../platform/speechRecognition';
import { snackBar } from '../ui/snackBar';

export const HANDS_FREE_TITLE = 'Manos libres';
export const MSG_NO_MICROPHONE = 'Sin permiso del micrófono no podemos escuchar tus respuestas.';

export interface HandsFreeSetting {
  /** Whether this phone or browser can listen; none until it is known. */
  readonly available: boolean | null;
  /** The driver switched it on (and allowed the microphone). */
  readonly on: boolean;
}

class HandsFreeHolder extends ValueHolder<HandsFreeSetting> {
  private chosen = false;

  constructor() {
    super({ available: null, on: false });
    // Read on first use; a choice made before the read ends wins.
    preferenceOrNone('handsFree')
      .then((saved) => {
        if (!this.chosen && saved === true) this.set({ ...this.value, on: true });
      })
      .catch(() => {});
    speechRecognition()
      .isAvailable()
      .then((available) => this.set({ ...this.value, available }))
      .catch(() => this.set({ ...this.value, available: false }));
  }

  /** The microphone is asked for here, and only here; refused, the switch stays off. */
  async switchOn(): Promise<void> {
    this.chosen = true;
    const granted = await speechRecognition()
      .requestPermission()
      .catch(() => false);
    if (!granted) {
      this.set({ ...this.value, on: false });
      snackBar().error(MSG_NO_MICROPHONE);
      return;
    }
    this.set({ ...this.value, on: true });
    await writePreference('handsFree', true).catch(() => {});
  }

  async switchOff(): Promise<void> {
    this.chosen = true;
    this.set({ ...this.value, on: false });
    speechRecognition().stop();
    await writePreference('handsFree', false).catch(() => {});
  }
}

const slot = appWide(() => new HandsFreeHolder());

export const handsFreeSetting = (): HandsFreeHolder => slot.get();

/** Answering requests by voice: the phone can listen, the driver switched it on, and the voice guide speaks. */
export const handsFreeActive = (): boolean => {
  const { available, on } = handsFreeSetting().value;
  return available === true && on && accessibilityPrefs().value.voiceGuide;
};
