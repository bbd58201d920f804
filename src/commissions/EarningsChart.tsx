import { useState } from 'react';
import { accessibilityPrefs } from '../core/appState';
import { useSnapshot } from '../core/useScreenController';
import { speak } from '../settings/VoiceGuide';
import { Amounts } from '../ui/Amounts';
import { FitText } from '../ui/FitText';
import type { ChartBar } from './chartBars';

/** The drawing area of one bar, in its own SVG units; the SVG stretches to the column. */
const BAR_BOX = 100;

/**
 * The last seven days as bars, today last: the dollars above each bar, the day under it; a tapped bar
 * shows its bolívares and, with the voice guide on, is read aloud. Each bar is a button named for the
 * screen reader with what it shows first, then its whole day, its bolívares and its rides.
 */
export function EarningsChart({ bars }: { bars: readonly ChartBar[] }) {
  const [picked, setPicked] = useState<number | null>(null);
  const voiceGuide = useSnapshot(accessibilityPrefs()).voiceGuide;
  const shown = picked === null ? null : bars[picked];

  const pick = (i: number) => {
    setPicked(i);
    const bar = bars[i];
    if (bar) void speak(bar.spoken, { enabled: voiceGuide });
  };

  return (
    <section className="zor-chart" aria-labelledby="zor-chart-title" data-testid="chart_last_7_days">
      <h2 id="zor-chart-title" className="zor-money-heading">
        Ganancias por día
      </h2>
      <div className="zor-chart-bars">
        {bars.map((bar, i) => (
          <button
            key={bar.label + String(i)}
            type="button"
            className={`zor-chart-day${bar.isToday ? ' zor-chart-day--today' : ''}${picked === i ? ' zor-chart-day--picked' : ''}`}
            aria-label={bar.accessibleName}
            aria-pressed={picked === i}
            data-testid={`chart_bar_${i}`}
            onClick={() => pick(i)}
          >
            <span className="zor-chart-usd-box" aria-hidden="true">
              <FitText className="zor-chart-usd" text={bar.usdText} />
            </span>
            <svg
              className="zor-chart-svg"
              viewBox={`0 0 ${BAR_BOX} ${BAR_BOX}`}
              preserveAspectRatio="none"
              aria-hidden="true"
              focusable="false"
            >
              {bar.share > 0 && (
                <rect
                  className="zor-chart-fill"
                  x="0"
                  y={BAR_BOX * (1 - bar.share)}
                  width={BAR_BOX}
                  height={BAR_BOX * bar.share}
                  rx="14"
                />
              )}
            </svg>
            {/* A bare space, which the column does not draw: the bar's text reads "$6.00 Hoy", as its name begins. */}{' '}
            <span className="zor-chart-usd-box" aria-hidden="true">
              <FitText className="zor-chart-label" text={bar.label} />
            </span>
          </button>
        ))}
      </div>
      <p className="zor-chart-detail" aria-live="polite" data-testid="chart_detail">
        {shown ? <Amounts text={shown.detail} /> : 'Toca una barra para ver el monto en bolívares.'}
      </p>
    </section>
  );
}
