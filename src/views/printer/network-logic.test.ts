/*
 * Drives NetworkLogic against an in-memory IPP server that decodes the page's requests and encodes
 * its replies with the project's own codec, so both directions pass through real message bytes.
 * The address tests call the parser alone. The page tests build a logic through services(), call
 * onInit, type an address and add it, since printing finds its row by the URI that add stored.
 * They then check three places: the logic's state, the requests the server recorded and the
 * address list in the settings store.
 */
import { describe, expect, it } from 'vitest';
import { parseNetworkAddress } from '../../connect/network-printer.ts';
import type { IppPost } from '../../platform/ipp-post.ts';
import { decodeIpp, encodeIpp, findAttribute, ipp, Tag, type IppAttribute, type IppMessage } from '../../printcore/ipp-codec.ts';
import { memoryStore, type SettingsStore } from '../../store/settings-store.ts';
import { NETWORK_PRINTERS_KEY, NetworkLogic } from './network-logic.ts';
import { keyTranslator } from './testing/printer-kit.ts';

/** A printer server that answers what the page asks, recording each request; a job completes at its second look. */
class FakeIppServer implements IppPost {
  readonly requests: { url: string; message: IppMessage }[] = [];
  down = false;
  /**
   * Counts job-state requests over the server's whole life and is not reset, so a second job on
   * the same server is reported complete at its first look.
   */
  private looks = 0;

  async post(url: string, body: Uint8Array): Promise<Uint8Array> {
    // Throws before decoding and recording, so a request made while the server is down leaves no
    // entry in requests. The text matters: it reappears at the end of addFailure.
    if (this.down) throw new Error('Failed to fetch');
    const message = decodeIpp(body);
    this.requests.push({ url, message });
    const op = message.groups[0];
    // Echoes the request's own id and puts the given attributes in the group after the operation
    // attributes.
    const reply = (code: number, attributes: IppAttribute[]) =>
      encodeIpp({ version: [2, 0], code, requestId: message.requestId, groups: [{ tag: Tag.operation, attributes: [ipp.charset('attributes-charset', 'utf-8'), ipp.language('attributes-natural-language', 'en')] }, { tag: Tag.printer, attributes }] });
    // Get-Printer-Attributes: state 3 is idle, and the ready media is the 50 x 30 mm label from
    // which the test page takes its size. The URI sent back is the one asked for, read from the
    // request's operation group.
    if (message.code === 0x000b) return reply(0, [ipp.name('printer-name', 'shipping'), ipp.enumeration('printer-state', 3), ipp.keyword('printer-state-reasons', 'none'), ipp.keyword('media-ready', 'om_label-50x30mm_50x30mm'), ipp.uri('printer-uri-supported', String(findAttribute(op, 'printer-uri')!.values[0].value))]);
    if (message.code === 0x0002) return reply(0, [ipp.integer('job-id', 7), ipp.enumeration('job-state', 3)]);
    // The increment in the state attribute runs before the message text is built, so both see the
    // same count: look 1 gives 5 (processing) and an empty message, look 2 gives 9 (completed) and
    // the text.
    if (message.code === 0x0009) return reply(0, [ipp.enumeration('job-state', ++this.looks >= 2 ? 9 : 5), ipp.text('job-state-message', this.looks >= 2 ? '1 page printed' : '')]);
    return reply(0x0501, []);
  }
}

/**
 * Passing a store lets two logics share saved printers; without one each call starts empty. The
 * sleep resolves at once, so following a job takes no real half-second waits.
 */
const services = async (server: FakeIppServer, store?: SettingsStore) => ({ ipp: server, store: store ?? (await memoryStore()), translator: keyTranslator, sleep: async () => undefined });

describe('network printer addresses', () => {
  // A bare host or an http address without a path gets /ipp/print, and a bare host gets port 8631.
  // An ipp address without a port gets 631 instead, the standard IPP port.
  it.each([
    ['192.168.1.20:8631', 'ipp://192.168.1.20:8631/ipp/print', 'http://192.168.1.20:8631/ipp/print'],
    ['printers.local', 'ipp://printers.local:8631/ipp/print', 'http://printers.local:8631/ipp/print'],
    ['http://127.0.0.1:8631/', 'ipp://127.0.0.1:8631/ipp/print', 'http://127.0.0.1:8631/ipp/print'],
    ['ipp://127.0.0.1:8631/ipp/print/shelf', 'ipp://127.0.0.1:8631/ipp/print/shelf', 'http://127.0.0.1:8631/ipp/print/shelf'],
    ['ipp://print-host/ipp/print/shelf', 'ipp://print-host:631/ipp/print/shelf', 'http://print-host:631/ipp/print/shelf'],
  ])('%s', (text, ippUri, httpUrl) => {
    expect(parseNetworkAddress(text)).toEqual({ ippUri, httpUrl });
  });

  // Undefined is what add() turns into the bad-address message, and what makes onInit drop a
  // stored entry.
  it.each(['', 'ftp://host/ipp/print', 'http://host:8631/admin', 'http://user:pw@host:8631/', 'not a host name at all/..'])('refuses %j', (text) => {
    expect(parseNetworkAddress(text)).toBeUndefined();
  });
});

describe('the Network page', () => {
  it('adds a printer once it answers, keeps it, and prints a test page of its label size, following the job to its end', async () => {
    const server = new FakeIppServer();
    const store = await memoryStore();
    const logic = new NetworkLogic(await services(server, store));
    logic.onInit();
    logic.setAddress('127.0.0.1:9999');
    // The row appears only after the printer has described itself, so its info is already filled
    // in when this resolves.
    await logic.add();
    expect(logic.state.printers).toMatchObject([{ uri: 'ipp://127.0.0.1:9999/ipp/print', info: { name: 'shipping', state: 'idle', media: 'om_label-50x30mm_50x30mm' } }]);
    expect(logic.state.address).toBe('');
    expect(JSON.parse(store.getString(NETWORK_PRINTERS_KEY)!)).toEqual(['ipp://127.0.0.1:9999/ipp/print']);

    await logic.printTestPage('ipp://127.0.0.1:9999/ipp/print');
    const printJob = server.requests.find((r) => r.message.code === 0x0002)!;
    expect(printJob.url).toBe('http://127.0.0.1:9999/ipp/print');
    expect(findAttribute(printJob.message.groups[0], 'document-format')!.values[0].value).toBe('application/pdf');
    // The page is the label's size: 50 x 30 mm in points.
    expect(new TextDecoder().decode(printJob.message.data)).toMatch(/\/MediaBox \[0 0 141\.73 85\.04\]/);
    // Two polls lie behind this: the first answer leaves the job processing, the second finishes
    // it and ends the loop.
    expect(logic.state.printers[0]).toMatchObject({ printing: false, lastJob: { id: 7, state: 'completed', message: '1 page printed' }, failure: undefined });

    // A second logic on the same store stands for reopening the page. Only URIs are saved, so just
    // those are compared; the info is asked for again in the background.
    const again = new NetworkLogic(await services(server, store));
    again.onInit();
    expect(again.state.printers.map((p) => p.uri)).toEqual(['ipp://127.0.0.1:9999/ipp/print']);
    await again.remove('ipp://127.0.0.1:9999/ipp/print');
    expect(JSON.parse(store.getString(NETWORK_PRINTERS_KEY)!)).toEqual([]);
  });

  it('says why an address is not added: not an address, or no answer from it', async () => {
    const server = new FakeIppServer();
    const logic = new NetworkLogic(await services(server));
    logic.onInit();
    // Fails in the parser, before any request, so the server can still be up here.
    logic.setAddress('ftp://nowhere');
    await logic.add();
    expect(logic.state.addFailure).toBe('tip.net.bad_address');
    server.down = true;
    logic.setAddress('127.0.0.1:9');
    await logic.add();
    // Typing the second address cleared the first failure, so this text comes from the refused
    // request alone: the translated key, a colon and the error's message.
    expect(logic.state.addFailure).toBe('tip.net.no_answer: Failed to fetch');
    expect(logic.state.printers).toEqual([]);
    expect(logic.state.adding).toBe(false);
  });

  it('prints a picked PNG as it is, and says so when the picked file is no document', async () => {
    const server = new FakeIppServer();
    // The first eight bytes are the PNG signature, which is enough for the format to be found; the
    // last three are filler.
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3);
    // The fake file reads this variable at the time of the pick, so reassigning it later changes
    // what the next printFile gets.
    let next = png;
    const files = { pickFiles: async () => [{ name: 'label.png', exists: async () => true, read: async () => next }], pickImages: async () => [] };
    const logic = new NetworkLogic({ ...(await services(server)), files });
    logic.onInit();
    logic.setAddress('127.0.0.1:9999');
    await logic.add();
    const uri = logic.state.printers[0].uri;
    await logic.printFile(uri);
    const job = server.requests.find((r) => r.message.code === 0x0002)!;
    expect(findAttribute(job.message.groups[0], 'document-format')!.values[0].value).toBe('image/png');
    expect(findAttribute(job.message.groups[0], 'job-name')!.values[0].value).toBe('label.png');
    expect([...job.message.data]).toEqual([...png]);
    // The name stays label.png, which shows that the bytes decide the format and not the
    // extension.
    next = new TextEncoder().encode('plain words');
    await logic.printFile(uri);
    expect(logic.state.printers[0].failure).toBe('tip.net.not_document{"name":"label.png"}');
    // The refusal is thrown while the document is being made, before anything is sent, so the one
    // print job is still the PNG's.
    expect(server.requests.filter((r) => r.message.code === 0x0002)).toHaveLength(1);
  });

  it('a second tap while a test page is on its way sends nothing more', async () => {
    const server = new FakeIppServer();
    const logic = new NetworkLogic(await services(server));
    logic.onInit();
    logic.setAddress('127.0.0.1:9999');
    await logic.add();
    const uri = logic.state.printers[0].uri;
    // The first call marks the row as printing before its first await, so the second, started in
    // the same turn, finds the mark and returns without a request.
    await Promise.all([logic.printTestPage(uri), logic.printTestPage(uri)]);
    expect(server.requests.filter((r) => r.message.code === 0x0002)).toHaveLength(1);
  });
});
