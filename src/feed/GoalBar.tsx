import type { GoalProgress } from '../settings/dailyGoal';
import './goalBar.css';

/** A thin bar under the online row: how far today's earnings are from the driver's goal. */
export function GoalBar({ goal }: { goal: GoalProgress | null }) {
  if (goal === null) return null;
  return (
    <div
      className={`zor-goal-bar${goal.met ? ' zor-goal-bar--met' : ''}`}
      role="progressbar"
      aria-label="Meta del día"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.min(100, goal.percent)}
      aria-valuetext={goal.text}
      title={goal.text}
      data-testid="home_daily_goal"
    >
      <span className="zor-goal-bar-fill" style={{ transform: `scaleX(${goal.fraction})` }} />
    </div>
  );
}
