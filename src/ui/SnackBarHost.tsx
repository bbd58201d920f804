import { useSnapshot } from '../core/useScreenController';
import { Amounts } from './Amounts';
import { type SnackBar, snackBar } from './snackBar';

/** Draws the one-line message at the bottom of the screen; server text is shown as text. */
export function SnackBarHost({ bar = snackBar() }: { bar?: SnackBar }) {
  const message = useSnapshot(bar);
  if (!message) return null;
  return (
    <div className={`zor-snack zor-snack-${message.variant}`} role="status" aria-live="polite" data-testid="snack_bar">
      <span className="zor-snack-text">
        <Amounts text={message.text} />
      </span>
    </div>
  );
}
