import type { EarningsSummary } from '../commissions/earningsWindows';
import { ControllerPart } from '../core/ControllerPart';
import type { ValueHolder } from '../core/Observable';
import { preferenceOrNone, writePreference } from '../core/preferenceKeys';
import type { Scope } from '../core/ScreenController';
import { DAILY_GOAL_MET_TEXT, type GoalProgress, goalProgress, localDay, reachesGoal } from '../settings/dailyGoal';
import type { SnackBar } from '../ui/snackBar';

export interface GoalWatchState {
  /** Today's earnings against the driver's goal; none while the goal is off or the earnings unknown. */
  readonly goal: GoalProgress | null;
}

export interface GoalWatchDeps {
  goal: Pick<ValueHolder<number | null>, 'getSnapshot' | 'subscribe'>;
  snack: SnackBar;
  /** Speaks with the voice guide on, silent otherwise. */
  say: (text: string) => void;
  now: () => number;
}

/**
 * The driver's daily goal on the home: the progress of today's earnings, and the one message, once a day,
 * when a completed ride or delivery reaches it. A goal already met when the earnings are first read (or set
 * below them) is not celebrated: only the reading that crosses it is.
 */
export class GoalWatch extends ControllerPart<GoalWatchState> {
  private earnings: { readonly totalUsd: number; readonly day: string } | null = null;
  private seenSummary: EarningsSummary | null = null;
  private celebrated: Promise<string | null>;

  constructor(
    scope: Scope,
    private readonly deps: GoalWatchDeps,
  ) {
    super(scope, { goal: null });
    this.celebrated = preferenceOrNone('dailyGoalMetOn').catch(() => null);
    scope.own(deps.goal.subscribe(() => this.update()));
  }

  /** The account's latest reading of today's earnings (the same object until it is read again). */
  seen(summary: EarningsSummary | null): void {
    if (summary === null || summary === this.seenSummary) return;
    this.seenSummary = summary;
    const before = this.earnings;
    const after = { totalUsd: summary.totalUsd, day: localDay(new Date(this.deps.now())) };
    this.earnings = after;
    this.update();
    void this.celebrateIfReached(before, after, this.deps.goal.getSnapshot());
  }

  private update(): void {
    const goal = this.earnings === null ? null : goalProgress(this.earnings.totalUsd, this.deps.goal.getSnapshot());
    const was = this.current.goal;
    if (goal?.text !== was?.text || goal?.fraction !== was?.fraction) this.set({ goal });
  }

  private async celebrateIfReached(
    before: typeof this.earnings,
    after: NonNullable<typeof this.earnings>,
    goalUsd: number | null,
  ): Promise<void> {
    if (before === null) return;
    const celebrated = await this.celebrated;
    if (this.disposed || !reachesGoal(before, after, goalUsd, celebrated)) return;
    this.celebrated = Promise.resolve(after.day);
    this.deps.snack.success(DAILY_GOAL_MET_TEXT);
    this.deps.say(DAILY_GOAL_MET_TEXT);
    writePreference('dailyGoalMetOn', after.day).catch(() => {});
  }
}
