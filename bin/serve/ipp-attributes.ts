/*
 * Turns the live state of a printer or a job into IPP attributes and picks out those a client
 * asked for. `printerAttributes` and `jobAttributes` build their lists afresh at each call, in
 * named groups, and `selectAttributes` flattens such groups into one list without repeats. Moments
 * are given as seconds since `service.startedAt`, so a job's times can be compared with the
 * printer's up time. Addresses are built from the host passed in, so a client gets back URIs under
 * the name it used. What is advertised here has to agree with what the operations accept.
 */
import { ipp, type IppAttribute } from '../../src/printcore/ipp-codec.ts';
import { JobState, type JobRecord } from './job-spool.ts';
import { mediaCol } from './media.ts';
import { SPEED_UNIT } from './job-pages.ts';
import type { PrintService, ServedPrinter } from './print-service.ts';

/**
 * Having a code here does not make an operation supported: `operationsSupported` is the list that
 * clients see, and it leaves out `printUri` and `sendUri`.
 */
export const Op = {
  printJob: 0x0002,
  printUri: 0x0003,
  validateJob: 0x0004,
  createJob: 0x0005,
  sendDocument: 0x0006,
  sendUri: 0x0007,
  cancelJob: 0x0008,
  getJobAttributes: 0x0009,
  getJobs: 0x000a,
  getPrinterAttributes: 0x000b,
  cancelMyJobs: 0x0039,
  closeJob: 0x003b,
  identifyPrinter: 0x003c,
} as const;

/**
 * The high byte gives the class: 0x00 is success, 0x04 an error in the request and 0x05 an error
 * of the server.
 */
export const Status = {
  ok: 0x0000,
  okIgnoredOrSubstituted: 0x0001,
  badRequest: 0x0400,
  forbidden: 0x0401,
  notPossible: 0x0404,
  notFound: 0x0406,
  tooLarge: 0x0408,
  formatNotSupported: 0x040a,
  attributesNotSupported: 0x040b,
  uriSchemeNotSupported: 0x040c,
  charsetNotSupported: 0x040d,
  compressionNotSupported: 0x040f,
  formatError: 0x0411,
  internalError: 0x0500,
  operationNotSupported: 0x0501,
  versionNotSupported: 0x0503,
  notAccepting: 0x0506,
  multipleDocumentsNotSupported: 0x0509,
} as const;

/**
 * Sent to clients as `document-format-supported`, so an entry added here is a promise that the
 * format prints.
 */
export const DOCUMENT_FORMATS = ['application/octet-stream', 'application/pdf', 'image/jpeg', 'image/png', 'image/pwg-raster', 'image/urf'];
export const SCALINGS = ['auto', 'auto-fit', 'fill', 'fit', 'none'] as const;
/**
 * The attribute's name is also the stem of its `-default` and `-supported` forms, and it is
 * repeated in `job-creation-attributes-supported`; sharing the constant keeps them alike.
 */
export const FIND_LABEL = 'quorvane-find-label';

/** The printer's addresses as the client reached it. */
export interface Where {
  /** host:port from the request. */
  host: string;
  printerPath: string;
}

export const printerUri = (host: string, printer: ServedPrinter) => `ipp://${host}/ipp/print/${printer.config.name}`;
/**
 * A job's URI is its printer's URI with the id added: job 7 on `label` is /ipp/print/label/7.
 */
export const jobUri = (host: string, job: JobRecord) => `ipp://${host}/ipp/print/${job.printer}/${job.id}`;

/** print-darkness and print-speed exist where the dialect sets them (ESC/POS has no standard command for either). */
const hasDarkness = (p: ServedPrinter) => p.config.dialect.family !== 'escpos';

function operationsSupported(): number[] {
  return [Op.printJob, Op.validateJob, Op.createJob, Op.sendDocument, Op.cancelJob, Op.getJobAttributes, Op.getJobs, Op.getPrinterAttributes, Op.cancelMyJobs, Op.closeJob, Op.identifyPrinter];
}

/** urf-supported: grey at 8 bits, one copy sorted, the printer's resolution. */
export const urfKeywords = (p: ServedPrinter) => ['V1.4', 'W8', 'CP1', `RS${p.config.dpi.value}`, 'IS1', 'MT1', 'OB10', 'PQ4', 'DM1'];

/** Every printer attribute, in groups as requested-attributes names them. */
export function printerAttributes(service: PrintService, p: ServedPrinter, host: string): { description: IppAttribute[]; template: IppAttribute[]; database: IppAttribute[] } {
  const dpi = p.config.dpi.value;
  const media = p.media;
  const jobs = service.jobsOf(p);
  // Held jobs count as queued along with the pending and processing ones; finished jobs do not.
  const queued = jobs.filter((j) => j.state === JobState.pending || j.state === JobState.processing || j.state === JobState.held).length;
  const uri = printerUri(host, p);
  // At least 1, since IPP gives up time no zero, and in the first half second rounding would yield
  // one.
  const upSeconds = Math.max(1, Math.round((Date.now() - service.startedAt) / 1000));
  // The one loaded medium is reported as ready, and below as default and supported too, so a
  // client has no other size to choose. Size limits are whole units of 1024 bytes, rounded down:
  // 104857600 bytes become 102400. The configured darkness maps density 1 to 15 onto 0 to 100, so
  // density 8 gives 7 / 14, or 50.
  const description: IppAttribute[] = [
    ipp.charset('charset-configured', 'utf-8'),
    { name: 'charset-supported', values: [{ tag: 0x47, value: 'utf-8' }] },
    ipp.boolean('color-supported', false),
    ipp.keyword('compression-supported', 'none'),
    ipp.mime('document-format-default', 'application/octet-stream'),
    ipp.mime('document-format-supported', ...DOCUMENT_FORMATS),
    { name: 'generated-natural-language-supported', values: [{ tag: 0x48, value: 'en' }] },
    ipp.keyword('identify-actions-default', 'display'),
    ipp.keyword('identify-actions-supported', 'display'),
    ipp.keyword('ipp-features-supported', 'ipp-everywhere'),
    ipp.keyword('ipp-versions-supported', '1.0', '1.1', '2.0'),
    ipp.keyword('job-creation-attributes-supported', 'copies', 'media', 'media-col', 'orientation-requested', 'print-scaling', 'printer-resolution', 'print-quality', 'sides', 'print-color-mode', FIND_LABEL, ...(hasDarkness(p) ? ['print-darkness', 'print-speed'] : [])),
    ipp.boolean('job-ids-supported', true),
    ipp.range('job-k-octets-supported', 0, Math.floor(service.limits.documentBytes / 1024)),
    ipp.range('jpeg-k-octets-supported', 0, Math.floor(service.limits.documentBytes / 1024)),
    ipp.range('pdf-k-octets-supported', 0, Math.floor(service.limits.documentBytes / 1024)),
    ipp.keyword('media-col-supported', 'media-bottom-margin', 'media-left-margin', 'media-right-margin', 'media-size', 'media-source', 'media-top-margin', 'media-type'),
    ipp.integer('media-bottom-margin-supported', 0),
    ipp.integer('media-left-margin-supported', 0),
    ipp.integer('media-right-margin-supported', 0),
    ipp.integer('media-top-margin-supported', 0),
    ipp.keyword('media-ready', media.name),
    ipp.collection('media-col-ready', mediaCol(media)),
    ipp.collection('media-size-supported', [ipp.integer('x-dimension', media.x), ipp.integer('y-dimension', media.y)]),
    ipp.keyword('media-source-supported', 'main-roll'),
    ipp.keyword('media-type-supported', 'labels'),
    ipp.boolean('multiple-document-jobs-supported', false),
    ipp.integer('multiple-operation-time-out', 60),
    ipp.keyword('multiple-operation-time-out-action', 'abort-job'),
    ipp.language('natural-language-configured', 'en'),
    ipp.enumeration('operations-supported', ...operationsSupported()),
    ipp.integer('pages-per-minute', 20),
    ipp.keyword('pdf-versions-supported', 'adobe-1.3', 'adobe-1.4', 'adobe-1.5', 'adobe-1.6', 'adobe-1.7', 'iso-32000-1_2008'),
    ipp.keyword('pdl-override-supported', 'attempted'),
    ipp.keyword('print-color-mode-supported', 'monochrome'),
    ipp.keyword('print-content-optimize-supported', 'auto'),
    ipp.keyword('printer-get-attributes-supported', 'document-format'),
    ipp.text('printer-info', `Quorvane ${p.config.name}`),
    ipp.boolean('printer-is-accepting-jobs', service.accepting),
    ipp.text('printer-location', ''),
    ipp.text('printer-make-and-model', `Quorvane ${p.config.dialect.family.toUpperCase()} label printer`),
    ipp.uri('printer-more-info', `http://${host}/`),
    ipp.name('printer-name', p.config.name),
    ipp.text('printer-organization', ''),
    ipp.enumeration('printer-state', p.state),
    ipp.keyword('printer-state-reasons', ...p.reasonList),
    ipp.text('printer-state-message', p.message),
    ipp.integer('printer-state-change-time', Math.max(1, Math.round((p.stateChanged - service.startedAt) / 1000))),
    ipp.dateTime('printer-state-change-date-time', p.stateChanged),
    ipp.dateTime('printer-current-time', Date.now()),
    ipp.integer('printer-up-time', upSeconds),
    ipp.uri('printer-uri-supported', uri),
    ipp.uri('printer-uuid', `urn:uuid:${printerUuid(p.config.name)}`),
    ipp.text('printer-dns-sd-name', `Quorvane ${p.config.name}`),
    ipp.integer('printer-darkness-configured', Math.round(((p.settings.density - 1) / 14) * 100)),
    ipp.integer('printer-darkness-supported', 15),
    ipp.resolution('pwg-raster-document-resolution-supported', dpi),
    ipp.keyword('pwg-raster-document-sheet-back', 'normal'),
    ipp.keyword('pwg-raster-document-type-supported', 'black_1', 'sgray_8'),
    ipp.integer('queued-job-count', queued),
    ipp.keyword('uri-authentication-supported', 'none'),
    ipp.keyword('uri-security-supported', 'none'),
    ipp.keyword('urf-supported', ...urfKeywords(p)),
    ipp.keyword('which-jobs-supported', 'completed', 'not-completed', 'all'),
    ipp.keyword('printer-kind', 'labels'),
  ];
  // Left out until the printer has been identified once, so its absence means a count of zero.
  if (p.identified > 0) description.push(ipp.integer('quorvane-identify-count', p.identified));
  // Choices are given as a default with its supported values. Where both are the same single
  // value, as with `sides`, the client has nothing to choose; the orientation has no default and
  // is sent as no-value.
  const template: IppAttribute[] = [
    ipp.integer('copies-default', 1),
    ipp.range('copies-supported', 1, 1000),
    ipp.enumeration('finishings-default', 3),
    ipp.enumeration('finishings-supported', 3),
    ipp.keyword('media-default', media.name),
    ipp.keyword('media-supported', media.name),
    ipp.collection('media-col-default', mediaCol(media)),
    ipp.noValue('orientation-requested-default'),
    ipp.enumeration('orientation-requested-supported', 3, 4, 5, 6),
    ipp.keyword('output-bin-default', 'face-up'),
    ipp.keyword('output-bin-supported', 'face-up'),
    ipp.keyword('print-color-mode-default', 'monochrome'),
    ipp.keyword('print-content-optimize-default', 'auto'),
    ipp.enumeration('print-quality-default', 4),
    ipp.enumeration('print-quality-supported', 4),
    ipp.keyword('print-scaling-default', 'auto'),
    ipp.keyword('print-scaling-supported', ...SCALINGS),
    ipp.resolution('printer-resolution-default', dpi),
    ipp.resolution('printer-resolution-supported', dpi),
    ipp.keyword('sides-default', 'one-sided'),
    ipp.keyword('sides-supported', 'one-sided'),
    ipp.boolean(`${FIND_LABEL}-default`, p.settings.findLabel),
    ipp.boolean(`${FIND_LABEL}-supported`, true),
  ];
  // Speeds go out multiplied by `SPEED_UNIT`, both the configured one and the steps 1 to 8, so the
  // default can be matched against the supported values.
  if (hasDarkness(p)) {
    template.push(
      ipp.integer('print-darkness-default', 0),
      ipp.integer('print-darkness-supported', 15),
      ipp.integer('print-speed-default', p.settings.speed * SPEED_UNIT),
      ipp.integer('print-speed-supported', ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => n * SPEED_UNIT)),
    );
  }
  // Kept apart from the template because IPP clients get `media-col-database` only when they ask
  // for it by name, not with `all`.
  const database = [ipp.collection('media-col-database', mediaCol(media))];
  return { description, template, database };
}

/** A stable UUID for a printer name, so clients keep knowing it across restarts. */
export function printerUuid(name: string): string {
  // These seeds, the multipliers and the salted text below together fix the printer's identity. A
  // change to any of them gives existing printers new UUIDs, and clients would take them for other
  // devices.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  const hex: string[] = [];
  // Each round yields 8 hex digits, 32 in all. The two hashes run on from round to round and the
  // round number is mixed in, so the four parts differ.
  for (let round = 0; round < 4; round++) {
    for (const c of `${round}:quorvane:${name}`) {
      // `Math.imul` keeps the product to 32 bits, and `>>> 0` makes it unsigned, so that no minus
      // sign can reach the hex text.
      h1 = Math.imul(h1 ^ c.charCodeAt(0), 0x01000193) >>> 0;
      h2 = Math.imul(h2 + c.charCodeAt(0), 0x5bd1e995) >>> 0;
    }
    // Without the padding a small value would give fewer than 8 digits and shift the slices below.
    hex.push(((h1 ^ h2) >>> 0).toString(16).padStart(8, '0'));
  }
  const s = hex.join('');
  // The digits at positions 12 and 16 are dropped for a fixed `4` and `a`, the version and variant
  // marks of a UUID; the length stays 32 digits.
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-4${s.slice(13, 16)}-a${s.slice(17, 20)}-${s.slice(20, 32)}`;
}

/** Every job attribute, grouped as requested-attributes names them. */
export function jobAttributes(service: PrintService, job: JobRecord, host: string): { description: IppAttribute[]; template: IppAttribute[] } {
  // The job's printer must still be one the service knows: the attributes below read its
  // configuration and media without a check.
  const printer = service.printer(job.printer)!;
  // A moment 2400 ms after the start gives 2. One before the start, or less than half a second
  // after it, gives 1, so a real moment never reads as 0.
  const time = (ms: number | undefined) => (ms === undefined ? 0 : Math.max(1, Math.round((ms - service.startedAt) / 1000)));
  // A stage not yet reached is sent as no-value rather than as a time. Empty reasons become
  // `none`, as the attribute needs a value. Kilobytes round up, so 1025 bytes count as 2. Sheets
  // include the copies and impressions do not: 2 pages sent in 3 copies are 2 impressions and 6
  // sheets.
  const description: IppAttribute[] = [
    ipp.integer('job-id', job.id),
    ipp.uri('job-uri', jobUri(host, job)),
    ipp.uri('job-printer-uri', printerUri(host, printer)),
    ipp.uri('job-more-info', `http://${host}/#job-${job.id}`),
    ipp.name('job-name', job.name),
    ipp.name('job-originating-user-name', job.user),
    ipp.enumeration('job-state', job.state),
    ipp.keyword('job-state-reasons', ...(job.reasons.length ? job.reasons : ['none'])),
    ipp.text('job-state-message', job.message),
    ipp.integer('number-of-documents', job.hasDocument ? 1 : 0),
    ipp.mime('document-format', job.format),
    ipp.integer('time-at-creation', time(job.created)),
    job.processing === undefined ? ipp.noValue('time-at-processing') : ipp.integer('time-at-processing', time(job.processing)),
    job.completed === undefined ? ipp.noValue('time-at-completed') : ipp.integer('time-at-completed', time(job.completed)),
    ipp.integer('job-printer-up-time', Math.max(1, Math.round((Date.now() - service.startedAt) / 1000))),
    ipp.dateTime('date-time-at-creation', job.created),
    job.processing === undefined ? ipp.noValue('date-time-at-processing') : ipp.dateTime('date-time-at-processing', job.processing),
    job.completed === undefined ? ipp.noValue('date-time-at-completed') : ipp.dateTime('date-time-at-completed', job.completed),
    ipp.integer('number-of-intervening-jobs', service.interveningJobs(job)),
    ipp.integer('job-k-octets', Math.ceil(job.documentBytes / 1024)),
    ipp.integer('job-impressions-completed', job.pagesSent),
    ipp.integer('job-media-sheets-completed', job.pagesSent * job.options.copies),
  ];
  // The medium and resolution come from the printer as it is now, not from the job; copies and
  // scaling are the job's own.
  const template: IppAttribute[] = [ipp.integer('copies', job.options.copies), ipp.keyword('media', printer.media.name), ipp.keyword('print-scaling', job.options.scaling), ipp.resolution('printer-resolution', printer.config.dpi.value), ipp.keyword('sides', 'one-sided')];
  // Orientation and label finding are reported only if the job has them set, so a client can tell
  // a choice from a default.
  if (job.options.orientation !== undefined) template.push(ipp.enumeration('orientation-requested', job.options.orientation));
  if (job.options.findLabel !== undefined) template.push(ipp.boolean(FIND_LABEL, job.options.findLabel));
  return { description, template };
}

/** The attributes requested-attributes asks for: names, or the groups all, printer-description, job-template, job-description. */
export function selectAttributes(groups: Record<string, IppAttribute[]>, requested: string[] | undefined, fallback: string[]): IppAttribute[] {
  // The fallback serves only when the attribute was absent; an empty list selects nothing.
  const names = requested ?? fallback;
  const out: IppAttribute[] = [];
  // Requests can overlap, such as `all` together with `printer-name`, but IPP allows a name once
  // in a group. The first one found is kept, so the order of the request decides the order of the
  // output.
  const seen = new Set<string>();
  const add = (a: IppAttribute) => {
    if (!seen.has(a.name)) {
      seen.add(a.name);
      out.push(a);
    }
  };
  for (const name of names) {
    if (name === 'all') {
      // `all` passes over the group keyed `media-col-database`; asking for that name reaches it
      // through the next branch.
      for (const [group, attrs] of Object.entries(groups)) if (group !== 'media-col-database') attrs.forEach(add);
    } else if (groups[name]) {
      groups[name].forEach(add);
    } else {
      // Not a group, so it is looked up as a single attribute in each group. A name found nowhere
      // adds nothing and raises no error.
      for (const attrs of Object.values(groups)) for (const a of attrs) if (a.name === name) add(a);
    }
  }
  return out;
}
