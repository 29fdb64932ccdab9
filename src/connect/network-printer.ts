/**
 * A printer of `quorvane serve` (or any IPP printer that answers the browser) reached over IPP:
 * its address as a person types it, what it says of itself, and a document printed on it.
 */
import type { IppPost } from '../platform/ipp-post.ts';
import { decodeIpp, encodeIpp, findAttribute, ipp, Tag, type IppAttribute, type IppMessage } from '../printcore/ipp-codec.ts';

const GET_PRINTER_ATTRIBUTES = 0x000b;
const PRINT_JOB = 0x0002;
const GET_JOB_ATTRIBUTES = 0x0009;
const TIMEOUT_MS = 15_000;

/** A printer's two addresses: the IPP one it is known by and the http one the browser posts to. */
export interface NetworkAddress {
  ippUri: string;
  httpUrl: string;
}

/** "host:port", "http://host:port[/ipp/print[/NAME]]" or "ipp://host:port/ipp/print/NAME"; the first printer when no path names one. */
export function parseNetworkAddress(text: string): NetworkAddress | undefined {
  const t = text.trim();
  if (!t) return undefined;
  let url: URL;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(t) ? t.replace(/^ipp:/i, 'http:') : `http://${t}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || !url.hostname || url.username || url.password) return undefined;
  const path = url.pathname === '/' || url.pathname === '' ? '/ipp/print' : url.pathname.replace(/\/$/, '');
  if (!/^\/ipp\/print(\/[A-Za-z0-9_-]+)?$/.test(path)) return undefined;
  const port = url.port || (/^ipp:/i.test(t) ? '631' : /^[a-z]+:\/\//i.test(t) ? '80' : '8631');
  const host = `${url.hostname.includes(':') && !url.hostname.startsWith('[') ? `[${url.hostname}]` : url.hostname}:${port}`;
  return { ippUri: `ipp://${host}${path}`, httpUrl: `http://${host}${path}` };
}

export interface NetworkPrinterInfo {
  name: string;
  /** idle, printing or stopped. */
  state: string;
  reasons: string[];
  media: string;
  /** The printer's own address, which names it even when /ipp/print was typed. */
  uri: string;
}

let requestId = 1;

async function call(post: IppPost, address: NetworkAddress, operation: number, attributes: IppAttribute[], data?: Uint8Array): Promise<IppMessage> {
  const body = encodeIpp({
    version: [2, 0],
    code: operation,
    requestId: requestId++,
    groups: [{ tag: Tag.operation, attributes: [ipp.charset('attributes-charset', 'utf-8'), ipp.language('attributes-natural-language', 'en'), ipp.uri('printer-uri', address.ippUri), ...attributes] }],
    data,
  });
  const answer = decodeIpp(await post.post(address.httpUrl, body, TIMEOUT_MS));
  if (answer.code >= 0x0400) {
    const message = findAttribute(answer.groups[0], 'status-message')?.values[0]?.value;
    throw new Error(typeof message === 'string' && message ? message : `the printer answered 0x${answer.code.toString(16).padStart(4, '0')}`);
  }
  return answer;
}

function value(message: IppMessage, name: string): unknown {
  for (const g of message.groups) {
    const a = g.attributes.find((x) => x.name === name);
    if (a) return a.values[0]?.value;
  }
  return undefined;
}

const PRINTER_STATES: Record<number, string> = { 3: 'idle', 4: 'printing', 5: 'stopped' };
const JOB_STATES: Record<number, string> = { 3: 'pending', 4: 'held', 5: 'printing', 6: 'stopped', 7: 'canceled', 8: 'aborted', 9: 'completed' };

export async function describePrinter(post: IppPost, address: NetworkAddress): Promise<NetworkPrinterInfo> {
  const wanted = ['printer-name', 'printer-state', 'printer-state-reasons', 'media-ready', 'printer-uri-supported'];
  const m = await call(post, address, GET_PRINTER_ATTRIBUTES, [ipp.keyword('requested-attributes', ...wanted)]);
  const reasons = m.groups.flatMap((g) => g.attributes.filter((a) => a.name === 'printer-state-reasons').flatMap((a) => a.values.map((v) => String(v.value))));
  return {
    name: String(value(m, 'printer-name') ?? address.ippUri),
    state: PRINTER_STATES[value(m, 'printer-state') as number] ?? 'unknown',
    reasons,
    media: String(value(m, 'media-ready') ?? ''),
    uri: String(value(m, 'printer-uri-supported') ?? address.ippUri),
  };
}

/** The label's size in points from a PWG media name (…_4x6in, …_50x30mm). */
export function mediaSizePoints(media: string): { width: number; height: number } | undefined {
  const m = /_(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)(mm|in)$/.exec(media);
  if (!m) return undefined;
  const k = m[3] === 'in' ? 72 : 72 / 25.4;
  return { width: Number(m[1]) * k, height: Number(m[2]) * k };
}

/** The IPP document format of a PDF, PNG or JPEG, from its first bytes; undefined for anything else. */
export function documentFormat(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46) return 'application/pdf';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

export async function printDocument(post: IppPost, address: NetworkAddress, document: Uint8Array, format: string, jobName: string): Promise<number> {
  const m = await call(post, address, PRINT_JOB, [ipp.name('requesting-user-name', 'quorvane-app'), ipp.name('job-name', jobName), ipp.mime('document-format', format)], document);
  const id = value(m, 'job-id');
  if (typeof id !== 'number') throw new Error('the printer took the job but gave it no number');
  return id;
}

export async function jobState(post: IppPost, address: NetworkAddress, id: number): Promise<{ state: string; finished: boolean; message: string }> {
  const m = await call(post, address, GET_JOB_ATTRIBUTES, [ipp.integer('job-id', id), ipp.keyword('requested-attributes', 'job-state', 'job-state-message')]);
  const n = value(m, 'job-state') as number;
  return { state: JOB_STATES[n] ?? 'unknown', finished: n >= 7, message: String(value(m, 'job-state-message') ?? '') };
}
