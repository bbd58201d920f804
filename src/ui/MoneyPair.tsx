import type { ReactNode } from 'react';
import { formatBsOfUsd, formatUsd } from '../money/moneyFormat';
import { Amounts } from './Amounts';
import { FitText } from './FitText';

export interface MoneyPairProps {
  /** The amount in US dollars. */
  readonly usd: number;
  /** Bolívares per dollar; without a usable one, the reference rate. */
  readonly rate: number | null | undefined;
  /**
   * The place's class, which sets sizes and colours: the pair carries it, its lines `${className}-usd`
   * and `${className}-bs`.
   */
  readonly className: string;
  /** Words after the bolívares on their line (" · Efectivo"). */
  readonly after?: string;
  /** The dollars shrink to the width they have rather than run over it. */
  readonly fit?: boolean;
  /** Inside a line of text (a list row), the pair is a span. */
  readonly inline?: boolean;
  /** Drawn under the two lines, inside the pair. */
  readonly children?: ReactNode;
}

/**
 * The big dollar amount with its bolívares under it, whose "Bs." never parts from its digits. Drawn on
 * every request card of the feed: no state, no effect, no element beyond the pair and its two lines.
 */
export function MoneyPair({ usd, rate, className, after, fit, inline, children }: MoneyPairProps) {
  const Pair = inline ? 'span' : 'div';
  return (
    <Pair className={className}>
      {fit ? (
        <FitText className={`${className}-usd`} text={formatUsd(usd)} />
      ) : (
        <span className={`${className}-usd`}>{formatUsd(usd)}</span>
      )}
      <span className={`${className}-bs`}>
        <Amounts text={formatBsOfUsd(usd, rate)} />
        {after}
      </span>
      {children}
    </Pair>
  );
}
