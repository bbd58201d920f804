import type { AccessibilityPrefs } from '../core/appState';
import type { ValueHolder } from '../core/Observable';
import { writtenMoneyInWords } from '../money/moneyFormat';
import type { SnackBar, SnackMessage } from '../ui/snackBar';

/**
 * A message is spoken this long after it appears: a sentence the screen speaks at the same moment (often
 * after one short await) is handed to the speech engine first, and the message queues behind it.
 */
export const MESSAGE_SPEECH_DELAY_MS = 300;

export interface SpokenMessagesDeps {
  readonly bar: SnackBar;
  readonly prefs: ValueHolder<AccessibilityPrefs>;
  /** A running screen reader already reads the message from its live region: it is not spoken twice. */
  readonly readerOn: () => boolean;
  readonly say: (text: string) => Promise<void>;
}

/**
 * A message as the voice guide says it: amounts in words as in the announcements, the separators as
 * pauses and "km" as a word, so that nothing is read symbol by symbol.
 */
export function spokenForm(text: string): string {
  return writtenMoneyInWords(text)
    .replaceAll(' · ', ', ')
    .replace(/(\d) km\b/g, '$1 kilómetros');
}

/**
 * With the voice guide on, every one-line message is spoken as well as shown, so that a driver who cannot
 * see the screen learns that a PIN was wrong or a report failed; a message that repeats what the screen
 * itself speaks (a new request) is not said twice. Returns the stop.
 */
export function speakSnackMessages({ bar, prefs, readerOn, say }: SpokenMessagesDeps): () => void {
  let lastId = 0;
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const speakLater = (message: SnackMessage) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (prefs.value.voiceGuide && !readerOn()) say(spokenForm(message.text)).catch(() => {});
    }, MESSAGE_SPEECH_DELAY_MS);
    pending.add(timer);
  };
  const stop = bar.subscribe(() => {
    const message = bar.getSnapshot();
    if (!message || message.id === lastId) return;
    lastId = message.id;
    if (prefs.value.voiceGuide && message.readAloud) speakLater(message);
  });
  return () => {
    stop();
    for (const t of pending) clearTimeout(t);
    pending.clear();
  };
}
