import { appWide } from './registry';

type Hook = () => Promise<void>;

/**
 * What a sign-out also undoes for a feature (push messaging's token): the start-up wires it here, so that the
 * session store, which the first screen loads, loads no feature code.
 */
export class SignOutHooks {
  private readonly hooks = new Set<Hook>();

  add(hook: Hook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /** Each hook in turn; one that fails stops neither the others nor the sign-out. */
  async run(): Promise<void> {
    for (const hook of this.hooks) {
      try {
        await hook();
      } catch {
        // the sign-out goes on: what a hook undoes lapses on its own
      }
    }
  }
}

export const signOutHooks = appWide(() => new SignOutHooks());
