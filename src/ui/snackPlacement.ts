/** A vertical extent on the screen, in CSS pixels from the top of the viewport. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** The space kept between the message bar and a control. */
export const SNACK_CLEARANCE = 8;

/**
 * Where the one-line message goes (its top edge) so that it covers none of the screen's controls: at the
 * bottom of `area` when that is free; otherwise in the highest free stretch that holds it (the top of
 * the ride's map, the map strip under the home's top controls); at the bottom again when no stretch does.
 */
export function snackTop(area: Band, barHeight: number, controls: readonly Band[]): number {
  const atBottom = area.bottom - barHeight;
  const blocked = merged(
    controls
      .map((c) => ({ top: c.top - SNACK_CLEARANCE, bottom: c.bottom + SNACK_CLEARANCE }))
      .filter((c) => c.bottom > area.top && c.top < area.bottom),
  );
  const free: Band[] = [];
  let from = area.top;
  for (const b of blocked) {
    if (b.top > from) free.push({ top: from, bottom: b.top });
    from = Math.max(from, b.bottom);
  }
  if (from < area.bottom) free.push({ top: from, bottom: area.bottom });

  const fits = (f: Band) => f.bottom - f.top >= barHeight;
  const last = free.at(-1);
  if (last && last.bottom === area.bottom && fits(last)) return atBottom;
  return free.find(fits)?.top ?? atBottom;
}

function merged(bands: readonly Band[]): Band[] {
  const sorted = [...bands].sort((a, b) => a.top - b.top);
  const out: Band[] = [];
  for (const b of sorted) {
    const prev = out.at(-1);
    if (prev && b.top <= prev.bottom) out[out.length - 1] = { top: prev.top, bottom: Math.max(prev.bottom, b.bottom) };
    else out.push(b);
  }
  return out;
}
