import type { Plugin, Rolldown } from 'vite';

/** The splash's two weights, fetched with the page instead of after its style sheet. */
const SPLASH_FONTS = /poppins-latin-(700|800)-normal-[\w-]+\.woff2$/;

export function preloadSplashFonts(): Plugin {
  return {
    name: 'zor-preload-splash-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((file) => SPLASH_FONTS.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

/**
 * What the first screen imports on demand, by the end of the module's path: the browser's side of the saved
 * settings, which the page's entry asks for as it reads the stored token (first: the splash counts its wait
 * from that read's end), then the splash and the sign-in (the destination of a start without a session), and
 * the portrait lock that start-up calls. Fetched only when asked for, each would wait for the code that asks.
 */
export const FIRST_SCREEN_ON_DEMAND: readonly string[] = [
  '/@capacitor/preferences/dist/esm/web.js',
  '/src/onboarding/SplashScreen.tsx',
  '/src/onboarding/SignInScreen.tsx',
  '/@capacitor/screen-orientation/dist/esm/web.js',
];
/** Of those, what the page's entry itself waits for: fetched before the app's own chunk. */
const ENTRY_ON_DEMAND = FIRST_SCREEN_ON_DEMAND.slice(0, 1);

/**
 * Ionic's app element, once it starts, imports a module of its own for each of these helpers on every
 * platform (the status-bar tap and the input shims only in the phone's shell or on iOS, where the files are
 * at hand): they are named by what they export, since their file names change with every Ionic release.
 */
export const IONIC_APP_HELPERS: readonly string[] = [
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
];
const IONIC_APP = '/@ionic/core/components/ion-app.js';

const APP_ENTRY = '/src/main.tsx';

/**
 * The scripts and style sheets of the first screen, in the order they are needed (the page shares a slow link
 * among them, a few at a time): each chunk holding a module that `entryNeeds` names, then the app's chunk and
 * what it imports, then each chunk that holds one of the modules `onDemand` names; each with what it imports.
 * The page's entry chunk is left out: the page loads it itself.
 */
export function firstScreenFiles(
  bundle: Rolldown.OutputBundle,
  onDemand: ReadonlySet<string>,
  entryNeeds: ReadonlySet<string> = new Set(),
): { scripts: string[]; sheets: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (scripts.has(chunk.fileName) || chunk.isEntry) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  // a module that the app's chunk holds already is imported through a small chunk named after it
  const holding = (ids: ReadonlySet<string>) =>
    chunks.filter((chunk) => [chunk.facadeModuleId ?? '', ...chunk.moduleIds].some((id) => ids.has(id)));
  const app = chunks.find((c) => (c.facadeModuleId ?? '').endsWith(APP_ENTRY));
  if (!app) return { scripts: [], sheets: [] };
  holding(entryNeeds).forEach(visit);
  visit(app);
  holding(onDemand).forEach(visit);
  return { scripts: [...scripts], sheets: [...sheets] };
}

/**
 * The first screen's scripts and style sheets, fetched with the page: the page's entry imports the app only
 * once the splash has been painted (src/boot.ts), and that import, and every import the road to the sign-in
 * makes on demand, should find its file at hand rather than wait a round trip for each in turn.
 */
export function preloadApp(): Plugin {
  const onDemand = new Set<string>();
  const entryNeeds = new Set<string>();
  return {
    name: 'zor-preload-app',
    apply: 'build',
    buildEnd() {
      onDemand.clear();
      entryNeeds.clear();
      const found = new Set<string>();
      const ids = [...this.getModuleIds()];
      // the browser tests' own pages are built with this configuration too, without the app
      if (!ids.some((id) => id.endsWith(APP_ENTRY))) return;
      for (const id of ids) {
        const end = FIRST_SCREEN_ON_DEMAND.find((e) => id.endsWith(e));
        if (end) {
          (ENTRY_ON_DEMAND.includes(end) ? entryNeeds : onDemand).add(id);
          found.add(end);
        }
        if (!id.endsWith(IONIC_APP)) continue;
        for (const imported of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
          const helper = this.getModuleInfo(imported)?.exports.find((name) => IONIC_APP_HELPERS.includes(name));
          if (helper) {
            onDemand.add(imported);
            found.add(helper);
          }
        }
      }
      const missing = [...FIRST_SCREEN_ON_DEMAND, ...IONIC_APP_HELPERS].filter((name) => !found.has(name));
      if (missing.length > 0) this.warn(`no longer on the first screen's road, not preloaded: ${missing.join(', ')}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const { scripts, sheets } = firstScreenFiles(ctx.bundle ?? {}, onDemand, entryNeeds);
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...sheets.map((file) => link({ rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` })),
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: '', href: `/${file}` })),
        ];
      },
    },
  };
}
