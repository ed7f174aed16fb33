import { expect, type Page, type Request, type Route } from '@playwright/test';

/** The ways a backend answer can go wrong that the client must survive. */
export const FAILURE_KINDS = [
  'non-JSON',
  'HTML error page',
  'empty body',
  'error key',
  'wrong types',
  'dropped connection',
  '20 s delay',
  '401',
] as const;
export type FailureKind = (typeof FAILURE_KINDS)[number];

/** The app's request time limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS), and a delay longer than it. */
export const REQUEST_LIMIT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) || 20_000;
const DELAY_MS = REQUEST_LIMIT_MS + 1_000;

/** The text of an answer the backend's `error` key carries. */
export const ERROR_TEXT = 'Servicio en mantenimiento';

const API = 'http://localhost:5003/api/v1';

/** One endpoint of the REST interface: its method and a pattern over its path (after /api/v1). */
export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: RegExp;
  /** An answer of the right shape but wrong types (e.g. the list key holding a text). */
  wrongTypes: Record<string, unknown>;
}

function corsHeaders(route: Route): Record<string, string> {
  const origin = route.request().headers().origin ?? 'http://localhost:8081';
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    vary: 'Origin',
  };
}

/**
 * Answers one endpoint with the failure `kind()` names while every other request reaches the
 * real development backend. `kind()` is read per request, so that one route serves a whole
 * table of cases; null lets the request through. Returns how many requests it failed.
 */
export async function failEndpoint(
  page: Page,
  endpoint: Endpoint,
  kind: () => FailureKind | null,
): Promise<FailingEndpoint> {
  let failed = 0;
  const held: (() => void)[] = [];
  // The other requests under way: the clock's jump must find none, or they would time out too,
  // which a backend slow on one endpoint does not do to the others.
  const underWay = new Set<Request>();
  page.on('request', (request) => {
    if (request.url().startsWith(API) && request.method() !== 'OPTIONS') underWay.add(request);
  });
  const settled = (request: Request) => underWay.delete(request);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  let heldRequests: Request[] = [];
  await page.route(
    (url) => url.href.startsWith(API) && endpoint.path.test(url.href.slice(API.length)),
    async (route) => {
      const request = route.request();
      const current = kind();
      if (request.method() === 'OPTIONS') {
        if (current === null) return route.fallback();
        return route.fulfill({ status: 204, headers: corsHeaders(route) });
      }
      if (request.method() !== endpoint.method || current === null) return route.fallback();
      failed += 1;
      const headers = corsHeaders(route);
      const json = (status: number, body: unknown) =>
        route.fulfill({
          status,
          headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        });
      switch (current) {
        case 'non-JSON':
          return route.fulfill({
            status: 200,
            headers: { ...headers, 'content-type': 'text/plain' },
            body: 'OK: todo bien',
          });
        case 'HTML error page':
          return route.fulfill({
            status: 502,
            headers: { ...headers, 'content-type': 'text/html' },
            body: '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
          });
        case 'empty body':
          return route.fulfill({ status: 200, headers, body: '' });
        case 'error key':
          return json(200, { error: ERROR_TEXT });
        case 'wrong types':
          return json(200, endpoint.wrongTypes);
        case 'dropped connection':
          return route.abort('connectionreset');
        case '20 s delay':
          // Held past the app's time limit: the page's clock is moved on meanwhile (see
          // `passTheTimeLimit`); the late answer finds the request already given up.
          heldRequests.push(request);
          await new Promise<void>((resolve) => held.push(resolve));
          return route.abort('timedout').catch(() => undefined);
        case '401':
          return json(401, { status: 'error', msg: 'Unauthorized' });
      }
    },
  );
  return {
    failed: () => failed,
    async passTheTimeLimit() {
      await expect.poll(() => held.length, { message: 'the request was held' }).toBeGreaterThan(0);
      // The icon fonts give up after 12 s with a rejection nobody catches (inside the icon
      // library): let them arrive before the clock jumps, as they do on any real connection.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Every other request answered, and the page done with those answers without asking
      // again: the screen's other lists start theirs with the held one, or once an answer they
      // wait for is handled (a chat asks its page once the resident's profile is in).
      const others = () => [...underWay].filter((r) => !heldRequests.includes(r)).length;
      do {
        await expect.poll(others, { message: 'the other requests were answered' }).toBe(0);
        await page.evaluate(answersHandled);
      } while (others() > 0);
      await page.clock.fastForward(DELAY_MS);
      held.splice(0).forEach((release) => release());
      heldRequests = [];
    },
  };
}

/**
 * Resolves once the page has run the work queued so far (the answers read, the screen drawn,
 * its effects run), with a task of background priority, which waits for every task before it.
 * The task scheduler keeps real time: the page's timers run on the test's clock.
 */
function answersHandled(): Promise<void> {
  return scheduler.postTask(() => undefined, { priority: 'background' });
}

export interface FailingEndpoint {
  /** How many requests were answered with a failure so far. */
  failed: () => number;
  /** Moves the page's clock past the request time limit while the held request waits. */
  passTheTimeLimit: () => Promise<void>;
}

/**
 * The page's timers run on a clock the test may move: the delay case moves it past the app's
 * request time limit while the request is held, instead of waiting 20 real seconds.
 */
export async function installClock(page: Page) {
  await page.clock.install();
}

/** Collects what the page threw and did not catch. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** No indicator is left turning: neither a list's spinner nor the blocking overlay. */
export async function expectNothingSpinning(page: Page) {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay').filter({ visible: true })).toHaveCount(0);
}

/** The screen still shows something: no blank page, no crash screen. */
export async function expectNotBlank(page: Page) {
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
  const text = await page.locator('body').innerText();
  expect(text.trim().length).toBeGreaterThan(0);
}

/** The in-page alerts shown now. */
export function shownAlerts(page: Page) {
  return page.getByRole('alertdialog').filter({ visible: true });
}

/** Closes every alert shown with its first button. */
export async function dismissAlerts(page: Page) {
  const alerts = shownAlerts(page);
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button').first().click();
  }
}

/** Figures of a matrix run, printed at its end. */
export class Tally {
  private cases = 0;
  private readonly failures: string[] = [];

  async run(name: string, body: () => Promise<void>) {
    this.cases += 1;
    try {
      await body();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The line that names what was expected, and the locator it was expected of.
      const lines = message.split('\n').filter((line) => /failed|Locator:|uncaught/.test(line));
      this.failures.push(`${name}: ${lines.join(' ') || message.split('\n')[0]}`);
    }
  }

  failureCount() {
    return this.failures.length;
  }

  failuresSince(count: number) {
    return this.failures.slice(count).join('\n');
  }

  print(title: string) {
    console.log(`${title}: ${this.cases} cases tried, ${this.failures.length} failures`);
    for (const failure of this.failures) console.log(`  FAIL ${failure}`);
  }

  expectNone() {
    expect(this.failures, this.failures.join('\n')).toEqual([]);
  }
}
