/**
 * The server's own web page: printers, their state and settings, the queue and the last jobs
 * with pictures of their pages. Settings change only for a request from this machine or one
 * that brings the admin password, and only as JSON, which a page elsewhere cannot send here
 * without a cross-origin check that this server never passes.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isFinished, type JobRecord } from './job-spool.ts';
import type { PrintService, ServedPrinter } from './print-service.ts';
import { webPage } from './web-page.ts';

export interface WebOptions {
  /** The admin password, when --admin-password-file gave one. */
  adminPassword?: string;
}

/**
 * Keyed by IPP printer-state numbers. The page makes CSS classes from these words, so they must
 * match the state rules in web-page.ts.
 */
const STATE_NAMES: Record<number, string> = { 3: 'idle', 4: 'printing', 5: 'stopped' };
/**
 * Job states are numbered apart from printer states: 3 is idle for a printer but pending for a
 * job.
 */
const JOB_STATE_NAMES: Record<number, string> = { 3: 'pending', 4: 'held', 5: 'printing', 6: 'stopped', 7: 'canceled', 8: 'aborted', 9: 'completed' };

/**
 * An IPv6 socket can report an IPv4 sender in mapped form, hence the third test. A missing address
 * counts as another machine.
 */
const isLoopback = (address: string | undefined) => !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

/**
 * The part of a job record that the browser gets. Picture file names become paths that handleWeb's
 * /pictures/ route answers, and a state without a name is shown as its number.
 */
function jobView(job: JobRecord) {
  return {
    id: job.id,
    name: job.name,
    user: job.user,
    format: job.format,
    state: JOB_STATE_NAMES[job.state] ?? String(job.state),
    reasons: job.reasons,
    message: job.message,
    created: new Date(job.created).toISOString(),
    pagesSent: job.pagesSent,
    pictures: job.pictures.map((p) => `/pictures/${p}`),
  };
}

/**
 * A job is in either queue or recent, as isFinished decides. filter makes a new array, so reverse
 * leaves the service's list alone; of twelve finished jobs, recent holds the twelfth down to the
 * third.
 */
function printerView(service: PrintService, p: ServedPrinter, host: string) {
  const jobs = service.jobsOf(p);
  return {
    name: p.config.name,
    uri: `ipp://${host}/ipp/print/${p.config.name}`,
    target: p.config.target,
    dialect: p.config.dialect.name,
    dpi: p.config.dpi.value,
    paper: `${p.config.paperWidthMm}x${p.config.paperHeightMm}`,
    media: p.media.name,
    state: STATE_NAMES[p.state] ?? String(p.state),
    reasons: p.reasonList,
    message: p.message,
    settings: p.settings,
    queue: jobs.filter((j) => !isFinished(j.state)).map(jobView),
    recent: jobs
      .filter((j) => isFinished(j.state))
      .reverse()
      .slice(0, 10)
      .map(jobView),
  };
}

export function stateView(service: PrintService, host: string) {
  return { printers: service.printers.map((p) => printerView(service, p, host)) };
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * Collects the body as text and parses it once it has ended; an empty body is refused as not JSON.
 * setEncoding keeps a character whole when its bytes arrive in two chunks. max counts the decoded
 * text's length, not bytes, and reading stops once it is passed, so memory use stays bounded.
 */
function readJson(req: IncomingMessage, max = 16 * 1024): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      text += c;
      if (text.length > max) {
        reject(new Error('too large'));
        req.destroy();
      }
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new Error('not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/** Whether a change may be made: from this machine always, from elsewhere with the admin password. */
export function mayChange(remoteAddress: string | undefined, given: unknown, adminPassword: string | undefined): boolean {
  return isLoopback(remoteAddress) || passwordMatches(given, adminPassword);
}

function passwordMatches(given: unknown, wanted: string | undefined): boolean {
  if (!wanted || typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  // Both are UTF-8 byte counts, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The settings a change asks for, checked against the printer's label; a message for the first wrong one. */
export function changedSettings(p: ServedPrinter, body: Record<string, unknown>): ServedPrinter['settings'] | string {
  // Changes go into a copy, so a wrong field leaves the printer as it was: density 12 with speed 9
  // returns the speed message and sets neither. Fields not sent keep their value.
  const s = { ...p.settings };
  // A numeric string counts as its number; other text becomes NaN, which the range checks below
  // refuse.
  const num = (key: string) => (body[key] === undefined ? undefined : Number(body[key]));
  const density = num('density');
  if (density !== undefined) {
    if (!Number.isInteger(density) || density < 1 || density > 15) return 'darkness must be a whole number 1 to 15';
    s.density = density;
  }
  const speed = num('speed');
  if (speed !== undefined) {
    if (!Number.isInteger(speed) || speed < 1 || speed > 8) return 'speed must be a whole number 1 to 8';
    s.speed = speed;
  }
  const x = num('offsetXMm');
  if (x !== undefined) {
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (!(x >= 0 && x < p.config.paperWidthMm)) return `the left offset must be 0 to below ${p.config.paperWidthMm} mm`;
    s.offsetXMm = x;
  }
  const y = num('offsetYMm');
  if (y !== undefined) {
    if (!(y >= 0 && y < p.config.paperHeightMm)) return `the top offset must be 0 to below ${p.config.paperHeightMm} mm`;
    s.offsetYMm = y;
  }
  if (body.findLabel !== undefined) {
    // Not converted as the numbers are, since a text such as 'no' would count as true.
    if (typeof body.findLabel !== 'boolean') return 'find label is on or off';
    s.findLabel = body.findLabel;
  }
  return s;
}

export async function handleWeb(service: PrintService, req: IncomingMessage, res: ServerResponse, url: URL, options: WebOptions): Promise<void> {
  const host = req.headers.host ?? 'localhost';
  if (req.method === 'GET' && url.pathname === '/') {
    const html = webPage(stateView(service, host), { needsPassword: !isLoopback(req.socket.remoteAddress), hasPassword: !!options.adminPassword });
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'self'; img-src 'self'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'none'" });
    res.end(html);
    return;
  }
  if (req.method === 'GET' && url.pathname === '/api/state') return json(res, 200, stateView(service, host));
  // Only names of the form digits-digits.png reach service.picture, such as 12-1.png; a name with
  // a slash falls through to the 404 at the end.
  const picture = /^\/pictures\/(\d+-\d+\.png)$/.exec(url.pathname);
  if (req.method === 'GET' && picture) {
    const png = await service.picture(picture[1]);
    if (!png) return json(res, 404, { error: 'no such picture' });
    // The page rebuilds its img elements on each redraw, so an hour of caching spares fetching the
    // same pictures every two seconds.
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    res.end(png);
    return;
  }
  const change = /^\/api\/printers\/([^/]+)$/.exec(url.pathname);
  if (req.method === 'POST' && change) {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return json(res, 415, { error: 'changes are sent as JSON' });
    const printer = service.printer(decodeURIComponent(change[1]));
    if (!printer) return json(res, 404, { error: 'no such printer' });
    let body: unknown;
    try {
      body = await readJson(req);
    } catch (e) {
      return json(res, 400, { error: (e as Error).message });
    }
    if (!body || typeof body !== 'object') return json(res, 400, { error: 'not a JSON object' });
    const fields = body as Record<string, unknown>;
    // The password travels in the body, so the body has to be read before this check.
    // changedSettings reads only the keys it knows, so the password does not get into the saved
    // settings.
    if (!mayChange(req.socket.remoteAddress, fields.password, options.adminPassword)) {
      return json(res, 403, { error: options.adminPassword ? 'the admin password is wrong' : 'changes are taken from this machine only (start with --admin-password-file to allow others)' });
    }
    const settings = changedSettings(printer, fields);
    if (typeof settings === 'string') return json(res, 400, { error: settings });
    // Awaited so that the browser gets its 200 only after the save has gone through.
    await service.saveSettings(printer, settings);
    return json(res, 200, printerView(service, printer, host));
  }
  json(res, 404, { error: 'not found' });
}
