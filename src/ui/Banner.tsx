import { alertCircle, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './banner.css';
import { IonIcon } from './ionic/icon';

/** A neutral note, a warning (amber) or an error (red). */
export type BannerKind = 'neutral' | 'warning' | 'error';

const KIND_ICONS: Record<BannerKind, string> = { neutral: alertCircle, warning, error: alertCircle };

export interface BannerProps {
  kind: BannerKind;
  text: ReactNode;
  /** Otherwise the kind's own icon. */
  icon?: string;
  /** An action button at the end. */
  action?: ReactNode;
  testId?: string;
  /** A banner that appears with news is a status; one that belongs to a card in a list is a note. */
  role?: 'status' | 'note';
}

/** One line of what the driver should know now: a kind, a text, its icon and an optional action. */
export function Banner({ kind, text, icon, action, testId, role = 'status' }: BannerProps) {
  return (
    <div className={`zor-banner zor-banner--${kind}`} role={role} data-testid={testId}>
      <IonIcon icon={icon ?? KIND_ICONS[kind]} aria-hidden="true" />
      <span className="zor-banner-text">{text}</span>
      {action}
    </div>
  );
}
