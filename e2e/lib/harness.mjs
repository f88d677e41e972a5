// What a journey gets: the web app's address, browser profiles of its project, the local stack's
// hooks, and `screen()` which saves a screenshot and runs the accessibility check on what is shown.
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';

import { ROOT } from './build.mjs';

export const SHOTS_DIR = path.join(ROOT, 'e2e', 'screenshots');
export const PROJECT_ID = 'demo-swellbeam';
export const API_KEY = 'demo-api-key';

const BLOCKING = new Set(['serious', 'critical']);

// The app's colours are fixed by its design (primary #558C89, the rating colours, the bar's
// greys); their contrast findings are reported every run but do not fail it.
const REPORTED_ONLY = new Set(['color-contrast']);

/**
 * Accessibility findings of every screen seen in the run, grouped by rule, so one fault in a
 * shared control reads as one line with the screens it shows on.
 */
export class AccessibilityLog {
  constructor() {
    /** @type {Set<string>} */
    this.screens = new Set();
    /** @type {Map<string, { impact: string, help: string, screens: Set<string>, nodes: Map<string, string> }>} */
    this.rules = new Map();
  }

  /**
   * @param {string} screen
   * @param {import('axe-core').Result[]} violations
   */
  record(screen, violations) {
    this.screens.add(screen);
    for (const v of violations) {
      const rule = this.rules.get(v.id) ?? {
        impact: v.impact ?? 'unknown',
        help: v.help,
        screens: new Set(),
        nodes: new Map(),
      };
      rule.screens.add(screen);
      for (const n of v.nodes) {
        const target = n.target.join(' ');
        const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ');
        if (!rule.nodes.has(target)) rule.nodes.set(target, `${target}${why ? ` (${why})` : ''}`);
      }
      this.rules.set(v.id, rule);
    }
  }

  /** @param {boolean} blocking serious and critical, or the rest */
  lines(blocking) {
    return [...this.rules]
      .filter(([id, r]) => (BLOCKING.has(r.impact) && !REPORTED_ONLY.has(id)) === blocking)
      .map(([id, r]) => {
        const examples = [...r.nodes.values()].slice(0, 3).join(' | ');
        return `${r.impact} ${id}: ${r.help} on ${r.screens.size} screen(s) (${[...r.screens].join(', ')}); e.g. ${examples}`;
      });
  }

  /** The whole record, for a file beside the screenshots. */
  toJSON() {
    return Object.fromEntries(
      [...this.rules].map(([id, r]) => [
        id,
        { impact: r.impact, help: r.help, screens: [...r.screens], nodes: [...r.nodes.values()] },
      ]),
    );
  }
}

/** HTTP helpers for the local stack's servers, through their test hooks and public REST. */
export class StackClient {
  /**
   * The stack the global set-up started for the worker of this parallel index, and the address
   * of the web build that calls it, from E2E_STACKS.
   * @param {number} index
   */
  static forWorker(index) {
    const raw = process.env.E2E_STACKS;
    if (!raw) throw new Error('the local stack is unknown: run the journeys with `npm run e2e`');
    /** @type {{ webUrl: string, authUrl: string, docsUrl: string, backendUrl: string }[]} */
    const stacks = JSON.parse(raw);
    const urls = stacks[index];
    if (!urls) throw new Error(`no stack for worker ${index} of ${stacks.length}`);
    return { stack: new StackClient(urls), webUrl: urls.webUrl };
  }

  /** @param {{ authUrl: string, docsUrl: string, backendUrl: string }} urls */
  constructor(urls) {
    this.authUrl = urls.authUrl.replace(/\/$/, '');
    this.docsUrl = urls.docsUrl.replace(/\/$/, '');
    this.backendUrl = urls.backendUrl.replace(/\/$/, '');
  }

  /**
   * @param {string} url
   * @param {RequestInit} [init]
   */
  async call(url, init) {
    const reply = await fetch(url, init);
    const text = await reply.text();
    if (!reply.ok)
      throw new Error(`${init?.method ?? 'GET'} ${url} answered ${reply.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  }

  async reset() {
    await Promise.all([
      this.call(`${this.authUrl}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
        method: 'DELETE',
      }),
      this.call(
        `${this.docsUrl}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
        {
          method: 'DELETE',
        },
      ),
      this.call(`${this.backendUrl}/__reset`, { method: 'POST' }),
    ]);
  }

  /** @returns {Promise<{ method: string, path: string, query: string, status: number }[]>} */
  async backendLog() {
    return (await this.call(`${this.backendUrl}/__log`)).requests;
  }

  async clearBackendLog() {
    await this.call(`${this.backendUrl}/__log`, { method: 'DELETE' });
  }

  /** @param {number | null} status every data request answers this status; null for normal */
  async backendFault(status) {
    await this.call(`${this.backendUrl}/__fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    });
  }

  /** @param {number | null} rating every lamp's surf information answers it; null: the forecast's */
  async surfRating(rating) {
    await this.call(`${this.backendUrl}/__rating`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rating }),
    });
  }

  /**
   * Tries a password sign-in at the Auth emulator.
   * @param {string} email
   * @param {string} password
   * @returns {Promise<{ ok: true, uid: string, idToken: string } | { ok: false, code: string }>}
   */
  async signIn(email, password) {
    const reply = await fetch(
      `${this.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const body = /** @type {any} */ (await reply.json());
    if (reply.ok) return { ok: true, uid: body.localId, idToken: body.idToken };
    return { ok: false, code: String(body?.error?.message ?? reply.status) };
  }

  /**
   * Creates an account at the Auth emulator.
   * @param {string} email
   * @param {string} password
   */
  async signUp(email, password) {
    const body = await this.call(
      `${this.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    return {
      uid: /** @type {string} */ (body.localId),
      idToken: /** @type {string} */ (body.idToken),
    };
  }

  /** Accounts the Auth emulator holds. */
  async accounts() {
    const body = await this.call(
      `${this.authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ returnUserInfo: true }),
      },
    );
    return /** @type {{ localId: string, email: string }[]} */ (body.userInfo ?? []);
  }

  /**
   * The account document as its owner reads it, or null when missing.
   * @param {string} uid
   * @param {string} idToken the owner's token
   */
  async userDocument(uid, idToken) {
    const name = `projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}`;
    const body = await this.call(
      `${this.docsUrl}/v1/projects/${PROJECT_ID}/databases/(default)/documents:batchGet`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ documents: [name] }),
      },
    );
    return body[0].found ?? null;
  }

  /**
   * Whether the document store still holds users/{uid}, read as the emulator's administrator:
   * after the account is gone nobody has a token that may read it.
   * @param {string} uid
   */
  async documentStored(uid) {
    const name = `projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}`;
    const body = await this.call(
      `${this.docsUrl}/v1/projects/${PROJECT_ID}/databases/(default)/documents:batchGet`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer owner' },
        body: JSON.stringify({ documents: [name] }),
      },
    );
    return Boolean(body[0].found);
  }
}

/**
 * Counts the backend requests per dataset.
 * @param {{ method: string, path: string, query: string }[]} log
 */
export function countRequests(log) {
  const counts = { surfInfo: 0, chart: 0, map: 0, settingsGet: 0, settingsPut: 0, register: 0 };
  for (const r of log) {
    // Browsers send a CORS preflight before most of these; it fetches nothing.
    if (r.method === 'OPTIONS') continue;
    if (r.path === '/stageLeft/SBappCust-API') counts.surfInfo++;
    else if (r.path === '/default/ChartAPI') counts.chart++;
    else if (r.path === '/default/API-Map') counts.map++;
    else if (r.path === '/default/SBapp-SettingsAPI' && r.method === 'GET') counts.settingsGet++;
    else if (r.path === '/default/SBapp-SettingsAPI' && r.method === 'PUT') counts.settingsPut++;
    else if (r.path === '/default/SwellBeamClient') counts.register++;
  }
  return counts;
}

/**
 * Waits until the home page's read of the map ahead (once it shows its data) reached the backend.
 * @param {{ stack: { backendLog(): Promise<{ method: string, path: string, query: string }[]> } }} ctx
 */
export async function mapReadAhead(ctx) {
  await expect
    .poll(async () => countRequests(await ctx.stack.backendLog()).map, {
      message: 'the home page never read the map ahead',
      timeout: 10000,
    })
    .toBeGreaterThanOrEqual(1);
}

// Runs in every page before its scripts: notes each toast, notice and loading overlay as it comes
// and goes, so that a message shown for a moment is still seen.
const MESSAGE_RECORDER = `(() => {
  const seen = [];
  window.__messages = seen;
  const ids = ['toast', 'notice-success', 'notice-info', 'notice-error', 'loading-overlay'];
  const open = new Map();
  const scan = () => {
    const now = performance.now();
    for (const id of ids) {
      const el = document.querySelector('[data-testid="' + id + '"]');
      const text = el ? (el.getAttribute('aria-label') || el.textContent || '').trim() : null;
      const cur = open.get(id);
      if (cur && (text === null || cur.text !== text)) { cur.end = now; open.delete(id); }
      if (text !== null && !open.has(id)) {
        const entry = { id, text, start: now, end: null };
        seen.push(entry);
        open.set(id, entry);
      }
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

// The notifications the page showed, as their titles, kept in window.__notifications.
const NOTIFICATION_RECORDER = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  const shown = [];
  window.__notifications = shown;
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      shown.push(title);
    }
  }
  window.Notification = Recorded;
})();`;

export class JourneyContext {
  /**
   * @param {{ name: string, browser: import('@playwright/test').Browser, webUrl: string,
   *   stack: StackClient, shotsDir: string }} options
   */
  constructor({ name, browser, webUrl, stack, shotsDir }) {
    this.name = name;
    this.browser = browser;
    this.webUrl = webUrl;
    this.stack = stack;
    this.shotsDir = shotsDir;
    /** @type {import('@playwright/test').BrowserContext[]} */
    this.contexts = [];
    /** @type {string[]} */
    this.pageErrors = [];
    this.shotCount = 0;
    /** @type {string[]} */
    this.notes = [];
    /** @type {{ url: URL, status: number, body: Promise<string> }[]} */
    this.replies = [];
    /** @type {{ screen: string, violations: import('axe-core').Result[] }[]} */
    this.findings = [];
  }

  /**
   * The latest backend reply the app received whose path (and query, if given) match.
   * @param {string} pathname
   * @param {string} [query] decoded, e.g. "location=Del Mar"
   */
  async lastReply(pathname, query) {
    const found = this.replies
      .filter((r) => r.url.pathname === pathname)
      .filter((r) => !query || decodeURIComponent(r.url.search).includes(query))
      .pop();
    expect(
      found,
      `the app received no reply from ${pathname}${query ? `?${query}` : ''}`,
    ).toBeDefined();
    const { status, body } = /** @type {NonNullable<typeof found>} */ (found);
    return { status, text: await body };
  }

  /**
   * A fresh browser profile (its own storage) with the project's viewport and input, with page
   * errors recorded so a crash fails the journey.
   * @param {{ geolocation?: { latitude: number, longitude: number } | null,
   *   notifications?: boolean }} [options] a position grants the permission; null or none leaves
   *   it ungranted, so the page is refused; `notifications` lets the page show them
   */
  async newPage(options = {}) {
    // The runner gives contexts made here the project's options, traces and video.
    const context = await this.browser.newContext();
    this.contexts.push(context);
    // One grant for all: a later one would replace the earlier.
    const grants = [
      ...(options.geolocation ? ['geolocation'] : []),
      ...(options.notifications ? ['notifications'] : []),
    ];
    if (grants.length) await context.grantPermissions(grants);
    if (options.geolocation) await context.setGeolocation(options.geolocation);
    const page = await context.newPage();
    await page.addInitScript(MESSAGE_RECORDER);
    await page.addInitScript(NOTIFICATION_RECORDER);
    page.on('pageerror', (err) => this.pageErrors.push(`${err.name}: ${err.message}`));
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== this.stack.backendUrl || response.request().method() === 'OPTIONS') return;
      this.replies.push({ url, status: response.status(), body: response.text().catch(() => '') });
    });
    page.setDefaultTimeout(15000);
    return page;
  }

  /**
   * Saves a screenshot of what the user sees and runs the accessibility check on it.
   * @param {import('@playwright/test').Page} page
   * @param {string} screen a short name, e.g. "login"
   */
  async screen(page, screen) {
    this.shotCount += 1;
    const file = path.join(
      this.shotsDir,
      `${this.name}-${String(this.shotCount).padStart(2, '0')}-${screen}.png`,
    );
    // Dialogs fade in; a shot mid-fade shows the screen behind them.
    await page
      .waitForFunction(
        () => document.getAnimations().every((a) => a.playState !== 'running'),
        null,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    await page.screenshot({ path: file });
    const result = await new AxeBuilder({ page }).analyze();
    this.findings.push({ screen, violations: result.violations });
    return file;
  }

  /** The serious and critical findings that fail a journey (colour contrast only reported). */
  blockingFindings() {
    const log = new AccessibilityLog();
    for (const f of this.findings) log.record(f.screen, f.violations);
    return log.lines(true);
  }

  async close() {
    await Promise.all(this.contexts.map((c) => c.close().catch(() => undefined)));
  }
}
