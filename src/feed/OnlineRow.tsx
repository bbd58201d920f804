import { formatUsdWithBs } from '../money/moneyFormat';
import { Amounts } from '../ui/Amounts';
import { IonToggle } from '../ui/ionic/controls';
import { MenuButton } from '../ui/MenuButton';
import type { DriverFeedController, FeedState } from './DriverFeedController';

const FIRST_WEEK = 'Semana 1 Gratis (0 %)';

/** The line under the status: today's money when known, else the commission tier, else the first week. */
function subline(state: FeedState, rate: number): string {
  if (state.todayEarnings) return `Hoy: ${formatUsdWithBs(state.todayEarnings.totalUsd, rate)}`;
  return state.commissionBalance?.tier.label ?? FIRST_WEEK;
}

interface Props {
  state: FeedState;
  feed: DriverFeedController;
  onMenu: () => void;
}

/** The menu button and the status pill with the online switch. */
export function OnlineRow({ state, feed, onMenu }: Props) {
  const disabled = state.profile === null || state.togglingOnline;
  const status = state.online ? 'En línea · Disponible' : 'Desconectado';
  return (
    <div className="zor-online-row">
      <MenuButton testId="btn_menu" onClick={onMenu} />
      <div className={`zor-status-pill${state.online ? ' zor-status-pill--online' : ''}`}>
        <button
          type="button"
          className="zor-status-pill-text"
          disabled={disabled}
          onClick={() => feed.toggleOnline(!state.online)}
        >
          <span className="zor-status-line">{status}</span>
          <span className="zor-status-subline">
            <Amounts text={subline(state, feed.currentRate)} />
          </span>
        </button>
        <IonToggle
          data-testid="switch_online"
          aria-label={status}
          checked={state.online}
          disabled={disabled}
          onIonChange={(e) => feed.toggleOnline(e.detail.checked)}
        />
      </div>
    </div>
  );
}
