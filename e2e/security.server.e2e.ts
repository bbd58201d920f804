import { readFileSync } from 'node:fs';
import type { Request } from '@playwright/test';
import { home } from './pages/home';
import { captureExternalLinks, openedLinks, rideScreen } from './pages/ride';
import { signIn } from './pages/signIn';
import { expect, test } from './support/fixtures';
import { DAY_RIDE, DAY_TOKEN, openRide, withOperatorDay } from './support/operatorDay';
import { SERVER_MODE_API_ORIGIN } from './support/ports';
import { storedEverywhere } from './support/storedEverywhere';

const op = withOperatorDay();

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

test('the session token goes to the API host only: never in plain form to any storage, a console line or another origin', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const elsewhere: Request[] = [];
  page.context().on('request', (r) => {
    if (new URL(r.url()).origin !== SERVER_MODE_API_ORIGIN) elsewhere.push(r);
  });
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  op.day.openRides = [openRide('r-1', 8)];
  await captureExternalLinks(page);
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Carreras (1)')).toBeVisible();
  await op.server.waitForEvent('driver:online');
  // The ride screen too, with its links to other applications.
  op.day.activeRide = { ...DAY_RIDE };
  await expect(rideScreen(page).arrive).toBeVisible({ timeout: 15_000 });
  await rideScreen(page).whatsapp.click();
  await rideScreen(page).navigate.click();
  await expect.poll(async () => (await openedLinks(page)).length).toBe(2);

  expect(op.server.requestsTo('GET', '/drivers/profile')[0]?.headers.authorization).toBe(`Bearer ${DAY_TOKEN}`);
  expect(op.server.handshakes.map((h) => h.auth)).toEqual([{ token: DAY_TOKEN }]);
  expect(await storedEverywhere(page)).not.toContain(DAY_TOKEN);
  expect(lines.filter((l) => l.includes(DAY_TOKEN))).toEqual([]);
  expect(await page.content()).not.toContain(DAY_TOKEN);
  expect(
    sockets.every((url) => new URL(url).host === new URL(SERVER_MODE_API_ORIGIN).host && !url.includes(DAY_TOKEN)),
  ).toBe(true);
  // The map's tiles were asked for, so the other origins below include the tile hosts.
  expect(elsewhere.some((r) => /basemaps\.cartocdn\.com|tile\.openstreetmap\.org/.test(r.url()))).toBe(true);
  const leaks = elsewhere.filter(
    (r) =>
      r.url().includes(DAY_TOKEN) ||
      (r.postData() ?? '').includes(DAY_TOKEN) ||
      Object.values(r.headers()).some((v) => v.includes(DAY_TOKEN)),
  );
  expect(leaks.map((r) => r.url())).toEqual([]);
  expect((await openedLinks(page)).some((link) => link.includes(DAY_TOKEN))).toBe(false);
});

/** The policy a built page carries in its meta tag, as directive → sources. */
function policyOf(html: string): Map<string, string[]> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  if (!meta?.[1]) throw new Error('no Content-Security-Policy');
  const content = meta[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return new Map(
    content.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('both builds carry a policy without eval, inline script or frames, and the browser holds the page to it', async ({
  page,
}) => {
  for (const folder of ['dist', 'dist-server']) {
    const html = readFileSync(`${folder}/index.html`, 'utf8');
    const policy = policyOf(html);
    expect(policy.get('script-src'), folder).toEqual(["'self'"]);
    expect(policy.get('frame-src'), folder).toEqual(["'none'"]);
    expect(policy.get('object-src'), folder).toEqual(["'none'"]);
    expect(html, folder).not.toContain('unsafe-eval');
    // Every script of the page comes from a file of its own.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length, folder).toBeGreaterThan(0);
    for (const [, attributes = '', body = ''] of scripts) {
      expect(attributes, folder).toMatch(/\bsrc="\/[^"]+"/);
      expect(body.trim(), folder).toBe('');
    }
  }

  // Loaded in Chromium, the policy refuses an inline script, eval in a script of the app's own origin,
  // and a frame.
  await page.route('**/probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'try { eval("1"); window.__evalRan = true } catch { window.__evalRan = false }',
    }),
  );
  await page.goto('/');
  await expect(signIn(page).heading).toBeVisible();
  const blocked: string[] = [];
  await page.exposeFunction('__violation', (d: string) => blocked.push(d));
  await page.evaluate(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __violation: (d: string) => void }).__violation(e.effectiveDirective),
    );
  });
  await page.addScriptTag({ content: 'window.__inlineRan = true' }).catch(() => {});
  await page.addScriptTag({ url: '/probe.js' });
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = `${location.origin}/`;
    document.body.append(frame);
  });
  await expect.poll(() => blocked.length).toBeGreaterThanOrEqual(3);
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __inlineRan?: boolean; __evalRan?: boolean };
    return { inline: w.__inlineRan ?? false, evalRan: w.__evalRan };
  });
  expect(ran).toEqual({ inline: false, evalRan: false });
  expect(blocked).toContain('script-src-elem');
  expect(blocked).toContain('script-src');
  expect(blocked).toContain('frame-src');
});
