/// <reference types="vitest/config" />
import { existsSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { DEFAULT_API_BASE_URL, FALLBACK_TILE_HOST, TILE_HOST, TILE_SUBDOMAINS } from './appSettings.ts';
import { appShell } from './appShellPlugin.ts';
import { preloadApp, preloadSplashFonts } from './preloadPlugins.ts';
import { apiBaseUrlProblem } from './src/api/apiBaseUrlCheck.ts';

/** The strict policy goes into built pages only: the dev server injects inline scripts. */
function contentSecurityPolicy(apiBaseUrl: string): Plugin {
  const api = new URL(apiBaseUrl);
  const wsOrigin = `${api.protocol === 'https:' ? 'wss:' : 'ws:'}//${api.host}`;
  const tiles = [
    ...TILE_SUBDOMAINS.map((s) => `https://${TILE_HOST.replace('{s}', s)}`),
    `https://${FALLBACK_TILE_HOST}`,
  ];
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${tiles.join(' ')}`,
    `connect-src 'self' ${api.origin} ${wsOrigin}`,
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'zor-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The browser tests' server-mode build (`npm run build:e2e`, tools/e2e/build.mjs) is a build for a server:
  // without its API base it would quietly become a demo build.
  if (mode === 'server-e2e' && !env.VITE_API_BASE_URL) {
    throw new Error(
      "The server-e2e build needs VITE_API_BASE_URL (the fake operator server's API base): make it with npm run build:e2e.",
    );
  }
  const apiBaseUrl = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  if (command === 'build') {
    // Plain http only to loopback, or to a test server on the local network with
    // VITE_ALLOW_INSECURE_LAN_API=1 (set it for that one build, never for a release).
    const problem = apiBaseUrlProblem(apiBaseUrl, env.VITE_ALLOW_INSECURE_LAN_API === '1');
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [react(), preloadSplashFonts(), preloadApp(), contentSecurityPolicy(apiBaseUrl), appShell()],
    define: {
      ...(mode === 'server-e2e'
        ? {
            // The tests' server build is one of the operator's test servers: it offers the one-tap entry,
            // unless VITE_DEMO_ENTRY=0 asks for a build that, like a release, signs in with the code only.
            'import.meta.env.VITE_DEMO_ENTRY': JSON.stringify(env.VITE_DEMO_ENTRY ?? '1'),
          }
        : {}),
      // Push needs the operator's configuration file in the Android project; without it the app never touches push.
      'import.meta.env.VITE_PUSH_CONFIGURED': JSON.stringify(
        env.VITE_PUSH_CONFIGURED ?? (existsSync('android/app/google-services.json') ? '1' : ''),
      ),
    },
    resolve: {
      // Ionic React only fires its events under jsdom with the browser builds.
      conditions: mode === 'test' ? ['browser', 'module', 'development|production'] : undefined,
    },
    build: {
      outDir: 'dist',
      target: 'es2022',
      // Every WebView and browser the app runs in knows modulepreload (Chromium 66 on); where one did not,
      // the files would load when imported, only later.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The icons are constants of one module; inlined, each screen's chunk carries only its own.
        optimization: { inlineConst: { mode: 'all', pass: 1 } },
        treeshake: {
          // @ionic/react imports every component module, and Ionic's own index every shared module of theirs;
          // most are unused, and the rest are code to call (a module of theirs that sets something up, such as
          // the menus' back-button listener, runs with the chunk that first uses it, before it is used).
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/](ion-|p-).*\.js$/, sideEffects: false }],
        },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'e2e/support/**/*.test.ts', 'tools/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      server: {
        deps: {
          inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'],
        },
      },
      testTimeout: 20000,
    },
  };
});
