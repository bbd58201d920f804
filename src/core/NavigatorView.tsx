import { type ReactNode, useEffect, useMemo } from 'react';
import type { Navigator, RouteMap, ScreenHandle, StackEntry } from './Navigator';
import { useSnapshot } from './useScreenController';

interface Props<R extends RouteMap<R>> {
  navigator: Navigator<R>;
  render: (entry: StackEntry, screen: ScreenHandle<R>) => ReactNode;
}

/** Longer than the fade of the theme (300 ms). */
const FADE_LIMIT_MS = 600;

function StackScreen<R extends RouteMap<R>>({
  navigator,
  render,
  entry,
  shown,
  covered,
  onFaded,
}: Props<R> & { entry: StackEntry; shown: boolean; covered: boolean; onFaded?: (() => void) | undefined }) {
  const handle = useMemo(() => navigator.handleFor(entry), [navigator, entry]);
  return (
    <div
      className={onFaded ? 'zor-stack-screen zor-fade-in' : 'zor-stack-screen'}
      data-screen={entry.route}
      hidden={!shown}
      aria-hidden={!shown || covered}
      inert={covered}
      onAnimationEnd={onFaded ? (e) => e.target === e.currentTarget && onFaded() : undefined}
    >
      {render(entry, handle)}
    </div>
  );
}

/**
 * Draws the stack: every screen stays mounted, only the top one is shown. A screen that fades in is drawn
 * over the one it replaces until the fade ends, so no empty frame shows between them; the replaced screen
 * keeps its place in the list, so it is not built again for those frames.
 */
export function NavigatorView<R extends RouteMap<R>>({ navigator, render }: Props<R>) {
  const { entries, leaving } = useSnapshot(navigator);
  const top = entries[entries.length - 1];
  const drawn = leaving ? [leaving, ...entries] : entries;
  const fadesIn = (entry: StackEntry) => leaving !== null && entry === top && entry.enter === 'fade';
  // Where no animation runs (reduced motion), the replaced screen goes after the fade's time anyway.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => navigator.endTransition(), FADE_LIMIT_MS);
    return () => clearTimeout(t);
  }, [navigator, leaving]);
  return (
    <>
      {drawn.map((entry) => (
        <StackScreen
          key={entry.id}
          navigator={navigator}
          render={render}
          entry={entry}
          shown={entry === top || entry === leaving}
          covered={entry === leaving}
          onFaded={fadesIn(entry) ? () => navigator.endTransition() : undefined}
        />
      ))}
    </>
  );
}
