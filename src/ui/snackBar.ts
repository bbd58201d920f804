import { Observable } from '../core/Observable';
import { appWide } from '../core/registry';
import { SHOWN_LIMITS, shownText } from '../core/shownText';

export type SnackVariant = 'plain' | 'error' | 'success';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly variant: SnackVariant;
  /** False for a message that repeats what the screen speaks in its own words: the voice guide says it once. */
  readonly readAloud: boolean;
}

export interface SnackOptions {
  /** Whether the voice guide also reads the message (default true). */
  readonly readAloud?: boolean;
}

export const SNACK_DURATION_MS = 4_000;

/**
 * One-line messages: shown for 4 s; a new one first removes the one on screen. A message may carry a
 * server's text, so it is bounded here too, whoever sends it; the bar itself draws at most four lines.
 */
export class SnackBar extends Observable {
  private current: SnackMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  readonly getSnapshot = (): SnackMessage | null => this.current;

  show(text: string, variant: SnackVariant = 'plain', { readAloud = true }: SnackOptions = {}): void {
    if (this.timer) clearTimeout(this.timer);
    const message = { id: this.nextId++, text: shownText(text, SHOWN_LIMITS.text), variant, readAloud };
    this.current = message;
    this.notify();
    this.timer = setTimeout(() => this.dismiss(message.id), SNACK_DURATION_MS);
  }

  error(text: string): void {
    this.show(text, 'error');
  }

  success(text: string): void {
    this.show(text, 'success');
  }

  /** Removes the message with that id, if it is still the one shown. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.notify();
  }
}

const slot = appWide(() => new SnackBar());

/** The app's one snack bar. */
export const snackBar = (): SnackBar => slot.get();
