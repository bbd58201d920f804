import { micOutline } from 'ionicons/icons';
import type { HandsFreePhase } from './HandsFree';
import './handsFree.css';
import { IonIcon } from '../ui/ionic/icon';

const SHOWN: Partial<Record<HandsFreePhase, string>> = {
  listening: 'Escuchando… di «aceptar» o «siguiente»',
  confirming: 'Escuchando… di «sí» para confirmar',
};

/** While the app listens for an answer to a request, the home says so: the microphone is on. */
export function HandsFreeBadge({ phase }: { phase: HandsFreePhase }) {
  const text = SHOWN[phase];
  return (
    <div className="zor-hands-free">
      {text !== undefined && (
        <span className="zor-hands-free-badge" data-testid="hands_free_listening">
          <IonIcon icon={micOutline} aria-hidden="true" />
          {text}
        </span>
      )}
    </div>
  );
}
