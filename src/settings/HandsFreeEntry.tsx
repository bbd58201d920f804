import { accessibilityPrefs } from '../core/appState';
import { useSnapshot } from '../core/useScreenController';
import { HANDS_FREE_TITLE, handsFreeSetting } from './handsFree';
import { MenuSwitch } from './MenuSwitch';

/**
 * The switch for answering requests by voice, under the voice guide's: shown only while the guide speaks and
 * where the phone or the browser can listen.
 */
export function HandsFreeEntry() {
  const { available, on } = useSnapshot(handsFreeSetting());
  const { voiceGuide } = useSnapshot(accessibilityPrefs());
  if (available !== true || !voiceGuide) return null;
  const setting = handsFreeSetting();
  return (
    <MenuSwitch
      label={HANDS_FREE_TITLE}
      checked={on}
      onChange={(wanted) => void (wanted ? setting.switchOn() : setting.switchOff())}
    />
  );
}
