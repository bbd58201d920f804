import { memo } from 'react';
import { Amounts } from '../ui/Amounts';
import { IonToggle } from '../ui/ionic/controls';
import { MenuButton } from '../ui/MenuButton';
import type { DriverFeedController, FeedState } from './DriverFeedController';

interface Props extends Pick<FeedState, 'online' | 'statusText' | 'statusSubline'> {
  /** No profile yet, or the switch waits for going online or offline. */
  disabled: boolean;
  feed: Pick<DriverFeedController, 'openMenu' | 'toggleOnline'>;
}

/** The menu button and the status pill with the online switch. */
export const OnlineRow = memo(function OnlineRow({ online, statusText, statusSubline, disabled, feed }: Props) {
  return (
    <div className="zor-online-row">
      <MenuButton testId="btn_menu" onClick={() => feed.openMenu()} />
      <div className={`zor-status-pill${online ? ' zor-status-pill--online' : ''}`}>
        <button
          type="button"
          className="zor-status-pill-text"
          disabled={disabled}
          onClick={() => feed.toggleOnline(!online)}
        >
          <span className="zor-status-line">{statusText}</span>
          <span className="zor-status-subline">
            <Amounts text={statusSubline} />
          </span>
        </button>
        <IonToggle
          data-testid="switch_online"
          aria-label={statusText}
          checked={online}
          disabled={disabled}
          onIonChange={(e) => feed.toggleOnline(e.detail.checked)}
        />
      </div>
    </div>
  );
});
