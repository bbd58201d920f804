import { useSnapshot } from '../core/useScreenController';
import { IonItem, IonLabel, IonNote } from '../ui/ionic/containers';
import { IonIcon } from '../ui/ionic/icon';
import { useAlert } from '../ui/ionic/overlays';
import { snackBar } from '../ui/snackBar';
import type { AmountSetting } from './amountSetting';

interface Props {
  setting: AmountSetting;
  parse: (text: string) => { ok: true; value: number | null } | { ok: false };
  title: string;
  /** What the dialog explains above the field. */
  message: string;
  placeholder: string;
  inputLabel: string;
  invalid: string;
  testId: string;
  icon: string;
  /** The note beside the entry for an amount set. */
  shown: (amount: number) => string;
}

/** A menu entry for one of the driver's own amounts: a dialog with one field; empty turns the setting off. */
export function AmountEntry({
  setting,
  parse,
  title,
  message,
  placeholder,
  inputLabel,
  invalid,
  testId,
  icon,
  shown,
}: Props) {
  const amount = useSnapshot(setting);
  const presentAlert = useAlert();
  const ask = () =>
    void presentAlert({
      header: title,
      message,
      inputs: [
        {
          name: 'amount',
          type: 'text',
          value: amount === null ? '' : amount.toFixed(2),
          placeholder,
          attributes: { inputmode: 'decimal', maxlength: placeholder.length + 1, 'aria-label': inputLabel },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          role: 'confirm',
          cssClass: 'zor-alert-filled',
          handler: (values: { amount?: string }) => {
            const read = parse(values.amount ?? '');
            if (!read.ok) {
              snackBar().show(invalid);
              return false;
            }
            void setting.choose(read.value);
            return true;
          },
        },
      ],
    });
  return (
    <IonItem lines="none" button detail={false} onClick={ask} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
      <IonNote slot="end">{amount === null ? 'Desactivada' : shown(amount)}</IonNote>
    </IonItem>
  );
}
