/** A small IPP client over fetch: what the tests and the bench send to `quorvane serve`. */
import { decodeIpp, encodeIpp, ipp, Tag, type IppAttribute, type IppGroup, type IppMessage } from '../../src/printcore/ipp-codec.ts';

let nextRequestId = 1;

export interface IppRequest {
  operation: number;
  /** Operation attributes after the charset, language and printer-uri. */
  attributes?: IppAttribute[];
  job?: IppAttribute[];
  data?: Uint8Array;
  printerUri?: string;
}

/** The request's bytes, with the three attributes every request starts with. */
export function requestBytes(printerUri: string, r: IppRequest): Uint8Array {
  const groups: IppGroup[] = [{ tag: Tag.operation, attributes: [ipp.charset('attributes-charset', 'utf-8'), ipp.language('attributes-natural-language', 'en'), ipp.uri('printer-uri', r.printerUri ?? printerUri), ...(r.attributes ?? [])] }];
  if (r.job) groups.push({ tag: Tag.job, attributes: r.job });
  return encodeIpp({ version: [2, 0], code: r.operation, requestId: nextRequestId++, groups, data: r.data });
}

/** POSTs raw bytes to an IPP address and reads the response. */
export async function postIpp(url: string, body: Uint8Array): Promise<IppMessage> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/ipp' }, body: body as Uint8Array<ArrayBuffer> });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return decodeIpp(new Uint8Array(await res.arrayBuffer()));
}

export function ippRequest(printerUri: string, r: IppRequest): Promise<IppMessage> {
  return postIpp(printerUri.replace(/^ipp:/, 'http:'), requestBytes(printerUri, r));
}

/** The values of an attribute in the first group of that tag (or in any group, without a tag). */
export function valuesOf(message: IppMessage, name: string, tag?: number): unknown[] | undefined {
  for (const g of message.groups) {
    if (tag !== undefined && g.tag !== tag) continue;
    const a = g.attributes.find((x) => x.name === name);
    if (a) return a.values.map((v) => v.value);
  }
  return undefined;
}
