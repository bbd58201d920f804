/** How many announced ids the feed remembers; far more than are ever open at once. */
export const RECENT_IDS_KEPT = 500;

/**
 * The ids the feed has announced, so that each request and order is announced once. A long day online
 * sees thousands: the ones not seen for longest are forgotten past the limit, and an id seen again counts
 * as recent, so one still listed is never forgotten.
 */
export class RecentIds extends Set<string> {
  override add(id: string): this {
    if (this.has(id)) this.delete(id);
    else if (this.size >= RECENT_IDS_KEPT) {
      const oldest = this.values().next();
      if (!oldest.done) this.delete(oldest.value);
    }
    return super.add(id);
  }
}
