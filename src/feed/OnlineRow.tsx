import { Amounts } from '../ui/Amounts';
import { IonToggle } from '../ui/ionic/controls';
import { MenuButton } from '../ui/MenuButton';
import type { DriverFeedController, FeedState } from './DriverFeedController';

interface Props {
  state: FeedState;
  feed: DriverFeedController;
}

/** The menu button and the status pill with the online switch. */
export function OnlineRow({ state, feed }: Props) {
  const disabled = state.profile === null || state.togglingOnline;
  return (
    <div className="zor-online-row">
      <MenuButton testId="btn_menu" onClick={() => feed.openMenu()} />
      <div className={`zor-status-pill${state.online ? ' zor-status-pill--online' : ''}`}>
        <button
          type="button"
          className="zor-status-pill-text"
          disabled={disabled}
          onClick={() => feed.toggleOnline(!state.online)}
        >
          <span className="zor-status-line">{state.statusText}</span>
          <span className="zor-status-subline">
            <Amounts text={state.statusSubline} />
          </span>
        </button>
        <IonToggle
          data-testid="switch_online"
          aria-label={state.statusText}
          checked={state.online}
          disabled={disabled}
          onIonChange={(e) => feed.toggleOnline(e.detail.checked)}
        />
      </div>
    </div>
  );
}
