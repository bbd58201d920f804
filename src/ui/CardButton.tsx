import type { ReactNode } from 'react';
import './cardButton.css';

interface CardButtonProps {
  /** Filled in the primary colour, or outlined in it. */
  fill?: 'solid' | 'outline';
  testId?: string;
  className?: string;
  onClick: () => void;
  children: ReactNode;
}

/**
 * A full-width button of a feed card, drawn as the toolkit's filled and outlined buttons are. A plain element:
 * fifty cards with four buttons each made every tap pay for two hundred web components, their shadow trees and
 * the ripple each sets up under the finger.
 */
export function CardButton({ fill = 'solid', testId, className, onClick, children }: CardButtonProps) {
  const classes = ['zor-card-button', `zor-card-button--${fill}`, className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}
