/** The bearer token in use, in memory only (the stored copy lives in secure storage). */
let token: string | null = null;

export const authToken = {
  get: (): string | null => token,
  set: (next: string | null): void => {
    token = next === '' ? null : next;
  },
};
