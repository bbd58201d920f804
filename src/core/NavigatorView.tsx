import type { Navigator } from './navigation';
import { useController } from './useController';

/** Draws the stack: every screen stays mounted, only the top one is shown. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useController(navigator);
  return (
    <>
      {entries.map((entry, i) => (
        <div
          key={entry.id}
          className={entry.screen.enter === 'fade' ? 'zor-stack-screen zor-fade-in' : 'zor-stack-screen'}
          data-screen={entry.screen.name}
          hidden={i !== entries.length - 1}
          aria-hidden={i !== entries.length - 1}
        >
          {entry.screen.element}
        </div>
      ))}
    </>
  );
}
