import { useSnapshot } from '../core/useScreenController';
import { exchangeRates } from '../money/ExchangeRateService';
import { rateAge } from '../money/rateAge';
import { rateStampMemory } from '../money/rateStamp';
import './rateAge.css';

/** How old the BCV rate is; in the warning colour when it is over a day old or not the server's. */
export function RateAgeLine({ className = '' }: { className?: string }) {
  const rate = useSnapshot(exchangeRates.get());
  const age = rateAge(rateStampMemory.get().stamped(rate), Date.now());
  return (
    <span
      className={`zor-rate-age${age.warning ? ' zor-rate-age-warning' : ''} ${className}`.trim()}
      data-testid="rate_age"
    >
      {age.text}
    </span>
  );
}
