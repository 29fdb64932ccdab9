/*
 * Tests the print server from the client's side: it is started on a free loopback port with its
 * spool in a temporary directory, and the tests send it IPP over HTTP. They compare the answers,
 * the job records inside the service and the printer output. One server with the printers label
 * and zpl is shared, so its jobs add up from test to test. Tests that need another printer, spool
 * or timing start a second server and stop it in a finally block. A job goes on after its request
 * is answered, so waitForJob polls until it has ended.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeStream } from '../../src/printcore/stream-decoder.ts';
import { nodePictureCodec } from '../../src/adapters/node/picture-codec.ts';
import { pagePdf } from '../../test/fixtures/shipping-pages.ts';
import { startServe, type ServeHandle, type ServeOptions } from '../cli-serve.ts';
import type { ServiceOptions } from './print-service.ts';
import { createServer } from 'node:net';
import { ippRequest, postIpp, requestBytes, valuesOf } from './ipp-client.ts';
import { encodeIpp, ipp, Tag, type IppMessage } from '../../src/printcore/ipp-codec.ts';
import { Op, Status } from './ipp-attributes.ts';
import { JobState } from './job-spool.ts';
import { defaultPrinter, parsePrinterOption } from './printer-config.ts';
import { handMadeUrf } from './raster-fixtures.ts';

/**
 * PDF units are 72 to the inch, so 288 by 432 is a page of 4 by 6 inches, the size of the default
 * label.
 */
const label4x6 = pagePdf({ width: 288, height: 432, boxes: [[10, 10, 268, 412]], rule: 2, texts: [[30, 60, 18, 'SHIP TO: J. RECEIVER']], codes: [[34, 120, 1.5, 100, 'LBL4X6TEST']] });

let dir: string;
let server: ServeHandle;
let uri: string;
let zplUri: string;
/**
 * 262,144 bytes, given to the server as documentBytes; the test for documents that are too large
 * builds its data from the same number.
 */
const LIMIT = 256 * 1024;

/**
 * Starts a server with the shared settings. extra is spread last and so replaces whole entries,
 * printers included. A second server also needs its own spool, because the shared one stays locked
 * while the first server runs. Port 0 lets the system choose a free port, which the handle then
 * reports.
 */
async function start(extra: Partial<ServeOptions> = {}, tuning: Partial<ServiceOptions> = {}): Promise<ServeHandle> {
  return startServe(
    {
      port: 0,
      listen: '127.0.0.1',
      printers: [defaultPrinter(), parsePrinterOption(`zpl=file:${join(dir, 'out.zpl')},paper=50x30,dpi=300,dialect=zpl`)],
      spool: join(dir, 'spool'),
      documentBytes: LIMIT,
      timeoutMs: 5000,
      dnssd: false,
      ...extra,
    },
    () => undefined,
    tuning,
  );
}

beforeAll(async () => {
  // The directory has to exist before start, which builds the spool and output paths from it. The
  // addresses follow last because the port is known only once the server listens.
  dir = await mkdtemp(join(tmpdir(), 'quorvane-serve-'));
  server = await start();
  uri = `ipp://127.0.0.1:${server.port}/ipp/print/label`;
  zplUri = `ipp://127.0.0.1:${server.port}/ipp/print/zpl`;
});

afterAll(async () => {
  // The server stops before its directory is removed, so it does not write into a spool that is
  // being deleted. The optional call covers a start that failed in beforeAll.
  await server?.stop();
  await rm(dir, { recursive: true, force: true });
});

const user = ipp.name('requesting-user-name', 'alice');
const pdf = ipp.mime('document-format', 'application/pdf');

async function waitForJob(printerUri: string, id: number): Promise<IppMessage> {
  // Up to 200 rounds with a pause of 50 ms give a job at least ten seconds before the test fails.
  for (let i = 0; i < 200; i++) {
    const r = await ippRequest(printerUri, { operation: Op.getJobAttributes, attributes: [ipp.integer('job-id', id)] });
    // The final job states carry the highest numbers, beginning with canceled, so one comparison
    // covers them all. An answer without job-state compares as false and the loop goes on.
    if ((valuesOf(r, 'job-state')?.[0] as number) >= JobState.canceled) return r;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error(`job ${id} did not finish`);
}

/** The server answers the next request after whatever came before. */
async function stillServing(): Promise<void> {
  const r = await ippRequest(uri, { operation: Op.getPrinterAttributes, attributes: [ipp.keyword('requested-attributes', 'printer-state')] });
  expect(r.code).toBe(Status.ok);
}

describe('IPP operations', () => {
  // Each: the request, the status, and attributes of the answer (name -> values, or undefined for "absent").
  const cases: { name: string; printer?: () => string; operation: number; attributes?: ReturnType<typeof ipp.keyword>[]; job?: ReturnType<typeof ipp.keyword>[]; data?: Uint8Array; status: number; expect: Record<string, unknown[] | undefined> }[] = [
    {
      name: 'Get-Printer-Attributes gives the label as PWG media and the resolution',
      operation: Op.getPrinterAttributes,
      status: Status.ok,
      expect: {
        'media-supported': ['oe_4x6-label_4x6in'],
        'media-ready': ['oe_4x6-label_4x6in'],
        'printer-resolution-supported': [{ x: 203, y: 203, units: 3 }],
        'document-format-supported': ['application/octet-stream', 'application/pdf', 'image/jpeg', 'image/png', 'image/pwg-raster', 'image/urf'],
        'print-scaling-supported': ['auto', 'auto-fit', 'fill', 'fit', 'none'],
        'quorvane-find-label-default': [true],
        'printer-state-reasons': ['none'],
        'media-col-database': undefined,
      },
    },
    {
      name: 'Get-Printer-Attributes of a small ZPL printer: metric name, 300 dpi, darkness levels',
      // A function rather than the address itself, because this table is built while the tests are
      // collected, before beforeAll has set zplUri.
      printer: () => zplUri,
      operation: Op.getPrinterAttributes,
      attributes: [ipp.keyword('requested-attributes', 'media-supported', 'printer-resolution-default', 'print-darkness-supported', 'quorvane-find-label-default', 'media-col-database')],
      status: Status.ok,
      expect: { 'media-supported': ['om_label-50x30mm_50x30mm'], 'printer-resolution-default': [{ x: 300, y: 300, units: 3 }], 'print-darkness-supported': [15], 'quorvane-find-label-default': [false], 'printer-name': undefined },
    },
    { name: 'Validate-Job of a PDF', operation: Op.validateJob, attributes: [user, pdf], status: Status.ok, expect: {} },
    {
      name: 'Validate-Job with an unsupported value says which',
      operation: Op.validateJob,
      attributes: [user, pdf],
      job: [ipp.keyword('sides', 'two-sided-long-edge'), ipp.integer('copies', 2)],
      status: Status.okIgnoredOrSubstituted,
      expect: { sides: ['two-sided-long-edge'] },
    },
    {
      name: 'Validate-Job with fidelity refuses the same',
      operation: Op.validateJob,
      attributes: [user, pdf, ipp.boolean('ipp-attribute-fidelity', true)],
      job: [ipp.keyword('media', 'na_letter_8.5x11in')],
      status: Status.attributesNotSupported,
      expect: { media: ['na_letter_8.5x11in'] },
    },
    { name: 'Validate-Job of a format not taken', operation: Op.validateJob, attributes: [user, ipp.mime('document-format', 'text/plain')], status: Status.formatNotSupported, expect: { 'document-format': ['text/plain'] } },
    { name: 'Get-Jobs with a which-jobs not known', operation: Op.getJobs, attributes: [ipp.keyword('which-jobs', 'fetchable')], status: Status.attributesNotSupported, expect: {} },
    { name: 'Get-Job-Attributes of no such job', operation: Op.getJobAttributes, attributes: [ipp.integer('job-id', 99999)], status: Status.notFound, expect: {} },
    { name: 'Cancel-Job without a job-id', operation: Op.cancelJob, status: Status.badRequest, expect: {} },
    { name: 'Identify-Printer', operation: Op.identifyPrinter, attributes: [ipp.keyword('identify-actions', 'display')], status: Status.ok, expect: {} },
    { name: 'an operation not served (Pause-Printer)', operation: 0x0010, status: Status.operationNotSupported, expect: {} },
    { name: 'Print-URI is not served', operation: Op.printUri, attributes: [ipp.uri('document-uri', 'http://example.invalid/x.pdf')], status: Status.operationNotSupported, expect: {} },
  ];
  it.each(cases)('$name', async (c) => {
    // uri is read here, inside the test, when the shared server is already up. Cases without a
    // printer of their own go to label.
    const r = await ippRequest(c.printer?.() ?? uri, { operation: c.operation, attributes: c.attributes, job: c.job });
    expect(r.code).toBe(c.status);
    // An expected value of undefined asserts that the attribute is absent. The name is passed
    // along so that a failure says which attribute differed.
    for (const [name, values] of Object.entries(c.expect)) expect(valuesOf(r, name), name).toEqual(values);
    // Holds for refusals too: each answer must name its charset in the operation group.
    expect(valuesOf(r, 'attributes-charset', Tag.operation)).toEqual(['utf-8']);
  });

  it('Print-Job of a 4 x 6 PDF prints it, keeps its picture, and lists it among finished jobs', async () => {
    const r = await ippRequest(uri, { operation: Op.printJob, attributes: [user, pdf, ipp.name('job-name', 'parcel')], data: label4x6 });
    expect(r.code).toBe(Status.ok);
    const id = valuesOf(r, 'job-id', Tag.job)![0] as number;
    // The job's address is the printer's address plus the id, with the host and port the client
    // used.
    expect(valuesOf(r, 'job-uri', Tag.job)).toEqual([`${uri}/${id}`]);
    const done = await waitForJob(uri, id);
    expect(valuesOf(done, 'job-state')).toEqual([JobState.completed]);
    expect(valuesOf(done, 'job-impressions-completed')).toEqual([1]);
    // The server runs in the test's own process, so the job record and its stored picture can be
    // read directly, without another request.
    const job = server.service.job(id)!;
    expect(job.pictures).toHaveLength(1);
    const png = await server.service.picture(job.pictures[0]);
    const picture = await nodePictureCodec.decode(png!);
    expect([picture.width, picture.height]).toEqual([800, 1200]);
    // Each pixel takes four bytes, and every fourth one starting at 0 is its first channel. One
    // zero among them shows that something dark was drawn; a blank label would have none.
    expect(picture.data.some((v, i) => i % 4 === 0 && v === 0)).toBe(true);
    const jobs = await ippRequest(uri, { operation: Op.getJobs, attributes: [ipp.keyword('which-jobs', 'completed'), ipp.keyword('requested-attributes', 'job-id', 'job-name', 'job-state')] });
    expect(jobs.groups.filter((g) => g.tag === Tag.job).some((g) => g.attributes.find((a) => a.name === 'job-id')?.values[0].value === id)).toBe(true);
    // job-uri is part of the default answer, so its absence shows that the requested list replaced
    // the default instead of adding to it.
    expect(valuesOf(jobs, 'job-uri')).toBeUndefined();
  });

  it('Create-Job, Send-Document and Get-Jobs: the ZPL printer appends each job to its file with the job’s copies and darkness', async () => {
    // find-label is turned off and copies and darkness are set at creation, while the document
    // follows later. The output must still carry these options.
    const created = await ippRequest(zplUri, { operation: Op.createJob, attributes: [user], job: [ipp.integer('copies', 3), ipp.integer('print-darkness', 50), ipp.boolean('quorvane-find-label', false)] });
    expect(created.code).toBe(Status.ok);
    const id = valuesOf(created, 'job-id')![0] as number;
    const waiting = await ippRequest(zplUri, { operation: Op.getJobs, attributes: [ipp.boolean('my-jobs', true), user] });
    // The job has no document yet and so counts as not completed. Exactly one id is expected,
    // which means no other test may leave an open job of alice on this printer.
    expect(valuesOf(waiting, 'job-id')).toEqual([id]);
    const sent = await ippRequest(zplUri, { operation: Op.sendDocument, attributes: [ipp.integer('job-id', id), user, ipp.boolean('last-document', true), ipp.mime('document-format', 'image/urf')], data: handMadeUrf() });
    expect(sent.code).toBe(Status.ok);
    expect(valuesOf(await waitForJob(zplUri, id), 'job-state')).toEqual([JobState.completed]);
    const again = await ippRequest(zplUri, { operation: Op.sendDocument, attributes: [ipp.integer('job-id', id), user, ipp.boolean('last-document', true)], data: handMadeUrf() });
    // The job is finished by now and also has its document; the finished state is the one that
    // must be reported.
    expect(again.code).toBe(Status.notPossible);
    const stream = await readFile(join(dir, 'out.zpl'));
    const text = new TextDecoder().decode(stream);
    // ^PQ is ZPL's print quantity, so the three copies are left to the printer.
    expect(text).toMatch(/\^PQ3/);
    // Density 6 moved by half a full swing (7 steps): 13, which ZPL doubles.
    expect(text).toMatch(/~SD26/);
    const [page] = decodeStream(stream);
    // The label is 50 mm wide and the 300 dpi printer is counted at 12 dots per millimetre, which
    // makes 600 dots.
    expect(page.widthDots).toBe(50 * 12);
  });

  it('Cancel-My-Jobs cancels the user’s waiting jobs only', async () => {
    // Jobs created without a document stay pending, so neither can finish before the cancel
    // request arrives.
    const mine = await ippRequest(uri, { operation: Op.createJob, attributes: [user] });
    const theirs = await ippRequest(uri, { operation: Op.createJob, attributes: [ipp.name('requesting-user-name', 'bob')] });
    const r = await ippRequest(uri, { operation: Op.cancelMyJobs, attributes: [user] });
    expect(r.code).toBe(Status.ok);
    expect(server.service.job(valuesOf(mine, 'job-id')![0] as number)!.state).toBe(JobState.canceled);
    // This is the service's live record, not a copy: the same object shows pending here and
    // aborted after the close below.
    const bob = server.service.job(valuesOf(theirs, 'job-id')![0] as number)!;
    expect(bob.state).toBe(JobState.pending);
    const closed = await ippRequest(uri, { operation: Op.closeJob, attributes: [ipp.integer('job-id', bob.id)] });
    expect(closed.code).toBe(Status.ok);
    // Closing a job that never got a document aborts it. It also leaves no pending job behind on
    // the shared printer.
    expect(bob.state).toBe(JobState.aborted);
  });
});

describe('hostile requests get an IPP error and the server goes on', () => {
  // A function, since uri is still unset when the describe block runs. fetch does not speak the
  // ipp scheme, so it is replaced by http.
  const http = () => uri.replace('ipp:', 'http:');

  // All three bodies keep a readable eight-byte header with request-id 7 and go wrong after it.
  // The last one announces a name of 40 bytes and supplies a single one.
  it.each([
    ['eight bytes of nothing', new Uint8Array([2, 0, 0, 0x0b, 0, 0, 0, 7])],
    ['a value longer than the message', encodeIpp({ version: [2, 0], code: Op.getPrinterAttributes, requestId: 7, groups: [] }).subarray(0, 8).slice()],
    ['an attribute cut in its name', new Uint8Array([2, 0, 0, 0x0b, 0, 0, 0, 7, 1, 0x47, 0, 40, 0x61])],
  ])('malformed: %s', async (_, body) => {
    const r = await postIpp(http(), body);
    expect(r.code).toBe(Status.badRequest);
    // The id must come back even though the rest could not be decoded, or the client could not
    // match the error to its request.
    expect(r.requestId).toBe(7);
    await stillServing();
  });

  it('collections nested without end are refused, not recursed into', async () => {
    const head = [2, 0, 0, 0x0b, 0, 0, 0, 9, 1];
    const charset = [0x47, 0, 18, ...new TextEncoder().encode('attributes-charset'), 0, 5, ...new TextEncoder().encode('utf-8')];
    const nest: number[] = [0x34, 0, 1, 0x61, 0, 0];
    // Each round adds a member name, 0x4a with the value 'b', and then 0x34, which opens another
    // collection as that member's value. No 0x37 closes any of them, so the message goes 5000
    // levels deeper; a decoder that called itself for each level could run out of stack.
    for (let i = 0; i < 5000; i++) nest.push(0x4a, 0, 0, 0, 1, 0x62, 0x34, 0, 0, 0, 0);
    const r = await postIpp(http(), new Uint8Array([...head, ...charset, ...nest, 3]));
    expect(r.code).toBe(Status.badRequest);
    await stillServing();
  });

  it('a request that is not IPP at all is answered over HTTP', async () => {
    const res = await fetch(http(), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'hello' });
    // The content type is not that of IPP, so the refusal is a plain HTTP status and not an IPP
    // message.
    expect(res.status).toBe(415);
    await stillServing();
  });

  it('a document in another format than it says: the job is aborted with the reason', async () => {
    const r = await ippRequest(uri, { operation: Op.printJob, attributes: [user, pdf], data: new TextEncoder().encode('just some words, no PDF') });
    expect(r.code).toBe(Status.formatError);
    const id = valuesOf(r, 'job-id')![0] as number;
    // The request failed, yet its job exists and keeps the reason, so a client can still ask what
    // happened.
    expect(server.service.job(id)).toMatchObject({ state: JobState.aborted, reasons: ['document-format-error'] });
    await stillServing();
  });

  // A PWG header takes 1796 bytes after the four-byte mark; the first case has 304 bytes in all
  // and so ends inside it. The two enormous pages have complete headers and must be refused for
  // the size claimed there, before any memory is set aside for the picture.
  it.each([
    ['a truncated PWG header', () => new TextEncoder().encode('RaS2' + 'x'.repeat(300)), /ends inside its header/],
    ['an enormous PWG page', () => pwgHeaderOnly(200_000, 200_000), /larger than any page/],
    ['an enormous URF page', () => handMadeUrf({ width: 100_000, height: 100_000 }), /larger than any page/],
  ])('%s is refused as it arrives', async (_, make, message) => {
    const data = make();
    // 0x52 is the letter R, the first byte of the PWG mark RaS2. The declared format has to match
    // the data, or the request would be refused for the mismatch and not for the fault under test.
    const format = data[0] === 0x52 ? 'image/pwg-raster' : 'image/urf';
    const r = await ippRequest(uri, { operation: Op.printJob, attributes: [user, ipp.mime('document-format', format)], data });
    expect(r.code).toBe(Status.formatError);
    expect(String(valuesOf(r, 'status-message'))).toMatch(message);
    await stillServing();
  });

  it('a PDF that does not render aborts its job with the reason', async () => {
    const broken = await readFile(join(import.meta.dirname, '../../test/fixtures/pdf/truncated.pdf'));
    const r = await ippRequest(uri, { operation: Op.printJob, attributes: [user, pdf], data: broken });
    // The request succeeds because the first bytes look like a PDF. The damage shows only on
    // rendering, so the failure has to be read from the job afterwards.
    expect(r.code).toBe(Status.ok);
    const done = await waitForJob(uri, valuesOf(r, 'job-id')![0] as number);
    expect(valuesOf(done, 'job-state')).toEqual([JobState.aborted]);
    expect(valuesOf(done, 'job-state-reasons')).toEqual(['aborted-by-system', 'document-format-error']);
    await stillServing();
  });

  it('a raster cut short after its header aborts its job', async () => {
    const urf = handMadeUrf();
    // Dropping the last three bytes leaves the header whole, so the document is accepted and the
    // fault appears when the lines are decoded.
    const r = await ippRequest(uri, { operation: Op.printJob, attributes: [user, ipp.mime('document-format', 'image/urf')], data: urf.subarray(0, urf.length - 3) });
    expect(r.code).toBe(Status.ok);
    const done = await waitForJob(uri, valuesOf(r, 'job-id')![0] as number);
    expect(valuesOf(done, 'job-state')).toEqual([JobState.aborted]);
    expect(String(valuesOf(done, 'job-state-message'))).toMatch(/ends after/);
  });

  it('a document over the spool’s bound: request-entity-too-large, and nothing is kept', async () => {
    // 262,144 plus 2,097,152 makes 2,359,296 bytes. A real PDF sits at the front so that the size
    // is the only reason to refuse it.
    const big = new Uint8Array(LIMIT + 2 * 1024 * 1024);
    big.set(label4x6);
    // Earlier tests have left jobs on this printer, so the count is compared with its value before
    // the request rather than with zero.
    const before = server.service.jobsOf(server.service.printers[0]).length;
    const r = await postIpp(http(), requestBytes(uri, { operation: Op.printJob, attributes: [user, pdf], data: big }));
    expect(r.code).toBe(Status.tooLarge);
    expect(server.service.jobsOf(server.service.printers[0]).length).toBe(before);
    await stillServing();
  });

  it('a printer that cannot be reached: the job is aborted and the printer says offline-report', async () => {
    // The test expects nothing to listen on port 1 of the loopback address, so the connection is
    // refused at once instead of running into a timeout.
    const local = await start({ printers: [parsePrinterOption('gone=tcp:127.0.0.1:1')], spool: join(dir, 'spool-gone') });
    try {
      const gone = `ipp://127.0.0.1:${local.port}/ipp/print/gone`;
      const r = await ippRequest(gone, { operation: Op.printJob, attributes: [user, pdf], data: label4x6 });
      const done = await waitForJob(gone, valuesOf(r, 'job-id')![0] as number);
      expect(valuesOf(done, 'job-state')).toEqual([JobState.aborted]);
      // The fault belongs to the printer as well as to the job, so it must still show in the
      // printer's state after the job has ended.
      const p = await ippRequest(gone, { operation: Op.getPrinterAttributes, attributes: [ipp.keyword('requested-attributes', 'printer-state-reasons', 'printer-state-message')] });
      expect(valuesOf(p, 'printer-state-reasons')).toEqual(['offline-report']);
      expect(String(valuesOf(p, 'printer-state-message'))).toMatch(/ECONNREFUSED/);
    } finally {
      await local.stop();
    }
  });
});

describe('a printer that says it is out of labels', () => {
  it('holds the job, reports media-empty and a stopped printer, and prints once labels are in', async () => {
    // A ZPL printer on a raw port: ~HS answers with the paper-out flag set, until the test clears it.
    let paperOut = true;
    let printed = 0;
    const printer = createServer((socket) => {
      // Collected per connection, because TCP may deliver a command in several pieces; the
      // comparison below needs the whole text.
      const chunks: Buffer[] = [];
      socket.on('data', (d) => {
        chunks.push(d);
        // Only a connection that holds exactly the status query gets this reply. It consists of
        // three strings, each framed by the bytes 2 and 3, and the second field of the first
        // string carries the paper flag.
        if (Buffer.concat(chunks).toString('latin1') === '~HS\r\n') socket.end(`\x02030,${paperOut ? 1 : 0},0,1245,000,0,0,0,000,0,0,0\x03\r\n\x02000,0,0,0,0,2,4,0,00000000,1,000\x03\r\n\x021234,0\x03\r\n`);
      });
      socket.on('end', () => {
        // ^XA starts a label in ZPL. Counting when the connection ends gives one per job, however
        // many pieces the data came in, and leaves status queries out.
        if (Buffer.concat(chunks).includes('^XA')) printed++;
        socket.end();
      });
    });
    await new Promise<void>((ok) => printer.listen(0, '127.0.0.1', ok));
    const port = (printer.address() as { port: number }).port;
    // Asking every 30 ms lets the service notice the new labels quickly, which keeps the test
    // short.
    const local = await start({ printers: [parsePrinterOption(`zebra=tcp:127.0.0.1:${port},dialect=zpl`)], spool: join(dir, 'spool-empty') }, { mediaPollMs: 30 });
    try {
      const zebra = `ipp://127.0.0.1:${local.port}/ipp/print/zebra`;
      const r = await ippRequest(zebra, { operation: Op.printJob, attributes: [user, pdf], data: label4x6 });
      const id = valuesOf(r, 'job-id')![0] as number;
      const attrs = () => ippRequest(zebra, { operation: Op.getPrinterAttributes, attributes: [ipp.keyword('requested-attributes', 'printer-state', 'printer-state-reasons')] });
      // The state changes only after the service has queried the printer, some time after
      // Print-Job was answered, so the check is repeated for up to ten seconds.
      await expect.poll(async () => valuesOf(await attrs(), 'printer-state-reasons'), { timeout: 10_000 }).toEqual(['media-empty']);
      // 5 is the IPP printer state stopped.
      expect(valuesOf(await attrs(), 'printer-state')).toEqual([5]);
      // The job is held, not failed: it stays in processing, and no label data has reached the
      // printer.
      expect(local.service.job(id)!.state).toBe(JobState.processing);
      expect(printed).toBe(0);
      // Nothing else tells the server about the labels; its next status query has to find out.
      paperOut = false;
      expect(valuesOf(await waitForJob(zebra, id), 'job-state')).toEqual([JobState.completed]);
      expect(printed).toBe(1);
      expect(valuesOf(await attrs(), 'printer-state-reasons')).toEqual(['none']);
    } finally {
      // The server stops first, so it does not query a printer that has already closed its port.
      await local.stop();
      printer.close();
    }
  });
});

describe('cross-origin requests', () => {
  it('are answered on the printers’ addresses only', async () => {
    const base = `http://127.0.0.1:${server.port}`;
    // Sends what a browser asks before a cross-origin POST. The answer's headers decide whether
    // the browser would let the page go on.
    const preflight = (path: string) => fetch(`${base}${path}`, { method: 'OPTIONS', headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'POST' } });
    const printer = await preflight('/ipp/print/label');
    expect(printer.status).toBe(204);
    expect(printer.headers.get('access-control-allow-origin')).toBe('http://app.example');
    // The permission depends on the printer as well as the path: a name that is not served gets
    // 404.
    expect((await preflight('/ipp/print/nosuch')).status).toBe(404);
    // Without this header a browser does not let a page from another origin read the answer, or
    // send a request that needs a preflight.
    for (const path of ['/api/printers/label', '/api/state', '/']) expect((await preflight(path)).headers.get('access-control-allow-origin'), path).toBeNull();
    // A form post from a page elsewhere cannot change settings: only JSON, which needs the check above.
    const form = await fetch(`${base}/api/printers/label`, { method: 'POST', headers: { 'Content-Type': 'text/plain', Origin: 'http://app.example' }, body: '{"density":15}' });
    expect(form.status).toBe(415);
    // The density still has its value of 6, which shows that the 15 in the body was refused before
    // it was applied.
    expect(server.service.printer('label')!.settings.density).toBe(6);
  });
});

describe('the spool', () => {
  it('is held by one server at a time; a lock left by a process that is gone is taken over', async () => {
    // Called without a spool of its own, start meets the lock of the shared server, which is still
    // running.
    await expect(start()).rejects.toThrow(/in use by another quorvane serve \(process \d+\)/);
    const spool = join(dir, 'spool-stale');
    await mkdir(spool, { recursive: true });
    // A pid no process has: far above the kernel's limit.
    await writeFile(join(spool, 'lock'), '99999999');
    const again = await start({ spool });
    try {
      // The lock now holds the id of this process instead of the stale one, so the next server can
      // tell who owns the spool.
      expect((await readFile(join(spool, 'lock'), 'utf8')).trim()).toBe(String(process.pid));
    } finally {
      await again.stop();
    }
    // Stopping removes the lock file, so a clean stop leaves nothing to take over.
    await expect(readFile(join(spool, 'lock'))).rejects.toThrow(/ENOENT/);
  });

  it('a job left unfinished by the last run is printed at the next start', async () => {
    const spool = join(dir, 'spool-resume');
    // The spool is written by hand as an interrupted run would leave it: the document in 41.doc,
    // and a record in 41.json that still says processing.
    await mkdir(join(spool, 'jobs'), { recursive: true });
    await writeFile(join(spool, 'jobs', '41.doc'), label4x6);
    const record = { id: 41, printer: 'label', name: 'left over', user: 'alice', format: 'application/pdf', state: JobState.processing, reasons: ['job-printing'], message: '', created: Date.now(), options: { copies: 1, scaling: 'auto' }, hasDocument: true, documentBytes: label4x6.length, pagesSent: 0, pictures: [] };
    await writeFile(join(spool, 'jobs', '41.json'), JSON.stringify(record));
    // A half-written temporary file. It must not stop the start, and it must not count as job 42.
    await writeFile(join(spool, 'jobs', '.42.json.tmp-1-0'), '{"half');
    const again = await start({ spool });
    try {
      // The leftover job is resumed without any request, so the test waits for the service itself
      // to run out of work.
      await again.service.idle();
      expect(again.service.job(41)).toMatchObject({ state: JobState.completed, pagesSent: 1 });
      const fresh = await ippRequest(`ipp://127.0.0.1:${again.port}/ipp/print`, { operation: Op.createJob, attributes: [user] });
      // Ids go on after the highest one in the spool: 41 is followed by 42, so a new job cannot
      // overwrite the files of an old one.
      expect(valuesOf(fresh, 'job-id')).toEqual([42]);
    } finally {
      await again.stop();
    }
  });
});

/** A PWG file whose one header claims a page of that size, and no lines. */
function pwgHeaderOnly(width: number, height: number): Uint8Array {
  // Four bytes for the mark and 1796 for the header, 1800 in all. Fields that are not set stay
  // zero.
  const b = new Uint8Array(4 + 1796);
  b.set(new TextEncoder().encode('RaS2'));
  // The view starts after the mark, so the offsets below count from the start of the header.
  // setUint32 writes big-endian by default, which is the byte order that goes with RaS2.
  const v = new DataView(b.buffer, 4);
  v.setUint32(372, width);
  v.setUint32(376, height);
  v.setUint32(384, 8);
  v.setUint32(388, 8);
  // At 8 bits per pixel a line takes as many bytes as it has pixels, so the claimed size is
  // consistent and only its magnitude can cause the refusal.
  v.setUint32(392, width);
  v.setUint32(400, 18);
  return b;
}
