import { amountInWords, formatBsOfUsd, formatUsd } from '../money/moneyFormat';
import type { EarningsDay } from './earningsWindows';
import { ridesCountText } from './earningsWindows';

const WEEKDAYS_SHORT = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** A bar's height as a share of the tallest; a day with earnings never draws thinner than this. */
export const MIN_FILLED_SHARE = 0.04;

/** One bar of the seven-day chart, ready to draw. */
export interface ChartBar {
  /** Under the bar: "lun" … "dom", and "Hoy" for today. */
  readonly label: string;
  /** 0 for a day without earnings, else from MIN_FILLED_SHARE to 1. */
  readonly share: number;
  /** Above the bar. */
  readonly usdText: string;
  /** Shown when the bar is tapped. */
  readonly bsText: string;
  readonly count: number;
  readonly isToday: boolean;
  /**
   * The bar's name for a screen reader, starting with what the bar shows (the dollars, then the day) so
   * that a driver who says what is seen finds it: "$6.00, hoy, viernes 20 de noviembre · Bs. 5.484,12, 2 carreras".
   */
  readonly accessibleName: string;
  /** Under the chart once the bar is tapped: "Hoy, viernes 20 de noviembre: $6.00 · Bs. 5.484,12, 2 carreras". */
  readonly detail: string;
  /** What the voice guide says for a tapped bar, the amounts in words. */
  readonly spoken: string;
}

/** "hoy, viernes 20 de noviembre", "sábado 14 de noviembre". */
function dayName(start: Date, isToday: boolean): string {
  const name = `${WEEKDAYS[start.getDay()]} ${start.getDate()} de ${MONTHS[start.getMonth()]}`;
  return isToday ? `hoy, ${name}` : name;
}

const capitalized = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The bars of the seven days (oldest first, today last), in the given rate's bolívares. */
export function chartBars(days: readonly EarningsDay[], rate: number): readonly ChartBar[] {
  const tallest = Math.max(0, ...days.map((d) => d.totalUsd));
  return days.map((day, i) => {
    const isToday = i === days.length - 1;
    const dayWords = dayName(day.start, isToday);
    const name = capitalized(dayWords);
    const usdText = formatUsd(day.totalUsd);
    const bsText = formatBsOfUsd(day.totalUsd, rate);
    const rides = ridesCountText(day.count);
    return Object.freeze({
      label: isToday ? 'Hoy' : (WEEKDAYS_SHORT[day.start.getDay()] as string),
      share: day.totalUsd > 0 && tallest > 0 ? Math.max(MIN_FILLED_SHARE, day.totalUsd / tallest) : 0,
      usdText,
      bsText,
      count: day.count,
      isToday,
      accessibleName: `${usdText}, ${dayWords} · ${bsText}, ${rides}`,
      detail: `${name}: ${usdText} · ${bsText}, ${rides}`,
      spoken: `${name}: ${amountInWords(day.totalUsd, rate)}. ${rides}.`,
    });
  });
}
