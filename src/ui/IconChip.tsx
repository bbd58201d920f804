import './chip.css';
import { IonIcon } from './ionic/icon';

interface IconChipProps {
  /** Decorative: the label says what the chip means. */
  icon: string;
  label: string;
  className?: string;
}

/** A small rounded chip: an icon, then a label of at most two lines. */
export function IconChip({ icon, label, className }: IconChipProps) {
  return (
    <span className={['zor-chip', 'zor-icon-chip', className].filter(Boolean).join(' ')}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="zor-icon-chip-label">{label}</span>
    </span>
  );
}
