import { search, volumeHigh, volumeMute } from 'ionicons/icons';
import { accessibilityPrefs } from '../core/appState';
import { useSnapshot } from '../core/useScreenController';
import { Icon } from '../ui/Icon';
import { toggleSeniorMagnifier, toggleVoiceGuide } from './accessibility';

const LABELS = {
  seniorOn: 'Modo Lupa Adulto Mayor activado. Toca dos veces para desactivar.',
  seniorOff: 'Activar Modo Lupa y letra grande para Adulto Mayor.',
  voiceOn: 'Modo Guía por Voz para personas invidentes activado. Toca dos veces para desactivar.',
  voiceOff: 'Activar Modo Guía por Voz hablada para personas invidentes.',
} as const;

interface ChipProps {
  testId: string;
  text: string;
  icon: string;
  selected: boolean;
  label: string;
  onTap: () => void;
}

function Chip({ testId, text, icon, selected, label, onTap }: ChipProps) {
  return (
    <button
      type="button"
      className={`zor-a11y-chip${selected ? ' zor-a11y-chip--selected' : ''}`}
      data-testid={testId}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      <Icon icon={icon} />
      <span>{text}</span>
    </button>
  );
}

/** The two accessibility switches, "Lupa" and "Voz", side by side; outlined in amber while either is on. */
export function AccessibilityPill({ className }: { className?: string }) {
  const { seniorMagnifier, voiceGuide } = useSnapshot(accessibilityPrefs());
  const active = seniorMagnifier || voiceGuide;
  const classes = ['zor-a11y-pill', active ? 'zor-a11y-pill--active' : '', className ?? ''].filter(Boolean);
  return (
    <div className={classes.join(' ')}>
      <Chip
        testId="btn_toggle_senior_mode"
        text="Lupa"
        icon={search}
        selected={seniorMagnifier}
        label={seniorMagnifier ? LABELS.seniorOn : LABELS.seniorOff}
        onTap={() => void toggleSeniorMagnifier()}
      />
      <Chip
        testId="btn_toggle_voice_mode"
        text="Voz"
        icon={voiceGuide ? volumeHigh : volumeMute}
        selected={voiceGuide}
        label={voiceGuide ? LABELS.voiceOn : LABELS.voiceOff}
        onTap={() => void toggleVoiceGuide()}
      />
    </div>
  );
}
