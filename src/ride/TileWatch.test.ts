import { TILE_PATIENCE_MS, TileWatch } from './TileWatch';

type Step = 'start' | 'loaded' | 'refused' | 'restart' | 'late' | 'stop';

function play(steps: readonly Step[]) {
  const watch = new TileWatch();
  const heard: boolean[] = [];
  watch.subscribe(() => heard.push(watch.getSnapshot()));
  for (const step of steps) {
    if (step === 'start') watch.start();
    if (step === 'loaded') watch.tileLoaded();
    if (step === 'refused') watch.tileRefused();
    if (step === 'restart') watch.restart();
    if (step === 'stop') watch.stop();
    if (step === 'late') vi.advanceTimersByTime(TILE_PATIENCE_MS);
  }
  return { noTiles: watch.getSnapshot(), heard };
}

describe('TileWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[], boolean, boolean[]]>([
    ['waiting for the first tiles says nothing', ['start'], false, []],
    ['a tile both servers refuse, none loaded', ['start', 'refused'], true, [true]],
    ['no tile in time: a dead zone stalls rather than fails', ['start', 'late'], true, [true]],
    ['a tile loaded ends it', ['start', 'refused', 'refused', 'loaded'], false, [true, false]],
    ['one tile loaded, later refusals and the wait change nothing', ['start', 'loaded', 'refused', 'late'], false, []],
    ['new tiles (the theme changed) start the watch again', ['start', 'loaded', 'restart', 'late'], true, [true]],
    ['a restart forgets an earlier refusal', ['start', 'refused', 'restart'], false, [true, false]],
    ['a stopped watch keeps no timer and says nothing more', ['start', 'stop', 'late', 'refused'], false, []],
  ])('%s', (_, steps, noTiles, heard) => {
    expect(play(steps)).toEqual({ noTiles, heard });
  });

  it('leaves no timer behind once a tile has loaded or the watch stopped', () => {
    const loaded = new TileWatch();
    loaded.start();
    loaded.tileLoaded();
    const stopped = new TileWatch();
    stopped.start();
    stopped.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
