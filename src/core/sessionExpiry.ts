/** The session-expired hook: set once at start-up, called by the API client on the first 401 of a session. */
let hook: (() => void) | null = null;

export const sessionExpiry = {
  set(next: () => void): void {
    hook = next;
  },
  fire(): void {
    hook?.();
  },
  resetForTests(): void {
    hook = null;
  },
};
