import { flagOutline } from 'ionicons/icons';
import { formatUsd } from '../money/moneyFormat';
import { AmountEntry } from './AmountEntry';
import { DAILY_GOAL_TITLE, dailyGoal, parseDailyGoal } from './dailyGoal';

export const DAILY_GOAL_INVALID = 'Escribe un monto en USD mayor que 0 y hasta 999.99, por ejemplo 50.00.';

/** The menu's entry for the driver's goal of the day: off by default; set, the home shows its progress. */
export function DailyGoalEntry() {
  return (
    <AmountEntry
      setting={dailyGoal()}
      parse={parseDailyGoal}
      title={DAILY_GOAL_TITLE}
      message="Cuánto quieres ganar hoy, en USD. Déjalo vacío para desactivarla."
      placeholder="50.00"
      inputLabel="Meta del día en USD"
      invalid={DAILY_GOAL_INVALID}
      testId="menu_daily_goal"
      icon={flagOutline}
      shown={formatUsd}
    />
  );
}
