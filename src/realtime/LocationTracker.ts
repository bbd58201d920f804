/** The location tracker as the session needs it; the streaming tracker replaces this. */
export interface LocationTracker {
  stop(): void;
}

let instance: LocationTracker | null = null;

export function locationTracker(): LocationTracker {
  instance ??= { stop: () => {} };
  return instance;
}

export function setLocationTrackerForTests(tracker: LocationTracker | null): void {
  instance = tracker;
}
