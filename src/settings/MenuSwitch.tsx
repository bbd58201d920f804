import { IonItem, IonLabel } from '../ui/ionic/containers';
import { IonToggle } from '../ui/ionic/controls';

/** A switch with its label beside it; the label wraps on a narrow phone in senior mode. */
export function MenuSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <IonItem lines="none" className="zor-menu-switch">
      <IonLabel aria-hidden="true" onClick={() => onChange(!checked)}>
        {label}
      </IonLabel>
      <IonToggle slot="end" aria-label={label} checked={checked} onIonChange={(e) => onChange(e.detail.checked)} />
    </IonItem>
  );
}
