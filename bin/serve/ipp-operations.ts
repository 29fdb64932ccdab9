/** IPP requests answered: each operation checks its request, acts on the print service and builds the response. */
import { findAttribute, ipp, Tag, type IppAttribute, type IppGroup, type IppMessage } from '../../src/printcore/ipp-codec.ts';
import { DOCUMENT_FORMATS, jobAttributes, jobUri, Op, printerAttributes, selectAttributes, Status } from './ipp-attributes.ts';
import { FORMAT_OF_KIND, sniffKind } from './job-pages.ts';
import { isFinished, type JobRecord } from './job-spool.ts';
import { readJobTemplate } from './job-template.ts';
import type { PrintService, ServedPrinter } from './print-service.ts';
import { checkRasterHead, RasterError } from './raster-decode.ts';

/**
 * What a handler hands back. It holds no version, request-id or charset, so whoever encodes the
 * reply has to add them. groups is required even when empty, because isResponse recognises a
 * response by that key.
 */
export interface IppResponse {
  status: number;
  message?: string;
  groups: IppGroup[];
}

/**
 * The state of one request, filled in by answer and passed to one handler. printer is optional
 * only until answer has resolved it; handlers run after that check, which is why they can write
 * c.printer! without testing it.
 */
interface Context {
  service: PrintService;
  request: IppMessage;
  operation: IppGroup;
  /** host:port as the client wrote it, for the addresses in the response. */
  host: string;
  printer?: ServedPrinter;
}

const fail = (status: number, message: string, extra: IppGroup[] = []): IppResponse => ({ status, message, groups: extra });

/** The operations answered, by code. */
const OPERATIONS: Record<number, (c: Context) => Promise<IppResponse>> = {
  [Op.getPrinterAttributes]: getPrinterAttributes,
  [Op.validateJob]: validateJob,
  [Op.printJob]: printJob,
  [Op.createJob]: createJob,
  [Op.sendDocument]: sendDocument,
  [Op.closeJob]: closeJob,
  [Op.cancelJob]: cancelJob,
  [Op.cancelMyJobs]: cancelMyJobs,
  [Op.getJobAttributes]: getJobAttributes,
  [Op.getJobs]: getJobs,
  [Op.identifyPrinter]: identifyPrinter,
};

/** Operations that name their job, by job-uri or by printer-uri and job-id. */
const JOB_OPERATIONS: Set<number> = new Set([Op.sendDocument, Op.closeJob, Op.cancelJob, Op.getJobAttributes]);

/** The printer a printer-uri or job-uri names: /ipp/print (the first printer) or /ipp/print/NAME[/JOB]. */
export function printerOfUri(service: PrintService, uri: string): { printer?: ServedPrinter; jobId?: number } {
  let path: string;
  try {
    path = new URL(uri.replace(/^ipps?:/, 'http:')).pathname;
  } catch {
    return {};
  }
  // One segment after print is read as a printer name, even if it is all digits: /ipp/print/12
  // means a printer called 12, while /ipp/print/label/12 means job 12 on label. A closing slash is
  // allowed.
  const m = /^\/ipp\/print(?:\/([^/]+))?(?:\/(\d+))?\/?$/.exec(path);
  if (!m) return {};
  // pathname keeps percent escapes, so the name is decoded before the lookup. answer turns a
  // missing printer into a not-found status.
  const printer = m[1] === undefined ? service.printers[0] : service.printer(decodeURIComponent(m[1]));
  return { printer, jobId: m[2] === undefined ? undefined : Number(m[2]) };
}

/** Answers one request; a request that breaks the protocol's rules gets the status that says which. */
export async function answer(service: PrintService, request: IppMessage, host: string): Promise<IppResponse> {
  const [major] = request.version;
  // The version is judged before any attribute is read. Only the major number counts, so 1.1 and
  // 2.0 both pass.
  if (major !== 1 && major !== 2) return fail(Status.versionNotSupported, `IPP ${request.version.join('.')} is not supported; 1.0 to 2.0 are`);
  if (request.requestId <= 0) return fail(Status.badRequest, 'the request-id must be 1 or more');
  const operation = request.groups[0];
  // The operation group has to be the first and the only one of its kind, since everything below
  // reads its attributes from groups[0].
  if (!operation || operation.tag !== Tag.operation || request.groups.filter((g) => g.tag === Tag.operation).length > 1) return fail(Status.badRequest, 'the request must start with one group of operation attributes');
  const [first, second] = operation.attributes;
  // Position and value tag are both checked: the two attributes in swapped order are refused, and
  // so is a charset sent with a keyword tag.
  if (first?.name !== 'attributes-charset' || first.values[0]?.tag !== Tag.charset || second?.name !== 'attributes-natural-language' || second.values[0]?.tag !== Tag.naturalLanguage) {
    return fail(Status.badRequest, 'attributes-charset and attributes-natural-language must come first, in that order');
  }
  const charset = String(first.values[0].value).toLowerCase();
  // US-ASCII is a subset of UTF-8, so text in either charset reads the same way.
  if (charset !== 'utf-8' && charset !== 'us-ascii') return fail(Status.charsetNotSupported, `charset ${charset} is not supported`);
  const handler = OPERATIONS[request.code];
  // This comes before the printer lookup, so an operation that is not in the table gets this
  // status even when the address names no known printer.
  if (!handler) return fail(Status.operationNotSupported, `operation 0x${request.code.toString(16).padStart(4, '0')} is not supported`);
  const c: Context = { service, request, operation, host };
  const printerUri = stringValue(operation, 'printer-uri');
  const jobUriValue = stringValue(operation, 'job-uri');
  // printer-uri wins when a request carries both addresses. A job-uri alone is enough only for the
  // operations in JOB_OPERATIONS; for the others it counts as a request without an address.
  if (printerUri !== undefined) {
    c.printer = printerOfUri(service, printerUri).printer;
  } else if (jobUriValue !== undefined && JOB_OPERATIONS.has(request.code)) {
    c.printer = printerOfUri(service, jobUriValue).printer;
  } else {
    return fail(Status.badRequest, 'the request names no printer-uri');
  }
  if (!c.printer) return fail(Status.notFound, 'no such printer here');
  return handler(c);
}

/**
 * Reads the first value only. A value of another type counts as absent, so the caller's default or
 * its check for a missing attribute applies.
 */
function stringValue(group: IppGroup | undefined, name: string): string | undefined {
  const v = findAttribute(group, name)?.values[0];
  return v && typeof v.value === 'string' ? v.value : undefined;
}

function intValue(group: IppGroup | undefined, name: string): number | undefined {
  const v = findAttribute(group, name)?.values[0];
  return v && typeof v.value === 'number' ? v.value : undefined;
}

/**
 * Undefined means that the client sent no requested-attributes. Callers hand this result to
 * selectAttributes together with a list of group or attribute names as the fallback.
 */
function requested(group: IppGroup): string[] | undefined {
  const a = findAttribute(group, 'requested-attributes');
  return a?.values.filter((v) => typeof v.value === 'string').map((v) => v.value as string);
}

const jobGroup = (request: IppMessage) => request.groups.find((g) => g.tag === Tag.job);

async function getPrinterAttributes(c: Context): Promise<IppResponse> {
  // The attributes stay in three named sets so that a client can ask for a whole set by name. The
  // media database is a set of its own because a default answer is expected to leave it out.
  const { description, template, database } = printerAttributes(c.service, c.printer!, c.host);
  const attrs = selectAttributes({ 'printer-description': description, 'job-template': template, 'media-col-database': database }, requested(c.operation), ['all']);
  return { status: Status.ok, groups: [{ tag: Tag.printer, attributes: attrs }] };
}

/** What every job creation checks: the printer takes jobs, the format and compression are known, the template fits. */
function checkJobRequest(c: Context, withDocument: boolean): IppResponse | { name: string; user: string; format: string; status: number; unsupported: IppAttribute[]; options: JobRecord['options'] } {
  // Tested first, so that no new job is created while the server is stopping.
  if (!c.service.accepting) return fail(Status.notAccepting, 'the server is stopping');
  const format = stringValue(c.operation, 'document-format') ?? 'application/octet-stream';
  // Create-Job brings no document, so its format is checked only if the client named one.
  // Print-Job and Validate-Job are checked in any case, with application/octet-stream standing in
  // for a missing format.
  if (withDocument || findAttribute(c.operation, 'document-format')) {
    if (!DOCUMENT_FORMATS.includes(format)) return fail(Status.formatNotSupported, `${format} is not a format this printer takes: ${DOCUMENT_FORMATS.join(', ')}`, [{ tag: Tag.unsupported, attributes: [ipp.mime('document-format', format)] }]);
  }
  const compression = stringValue(c.operation, 'compression');
  if (compression !== undefined && compression !== 'none') return fail(Status.compressionNotSupported, `compression ${compression} is not supported`, [{ tag: Tag.unsupported, attributes: [ipp.keyword('compression', compression)] }]);
  const { options, unsupported } = readJobTemplate(jobGroup(c.request), c.printer!);
  const fidelity = findAttribute(c.operation, 'ipp-attribute-fidelity')?.values[0]?.value === true;
  // Fidelity decides what an unsupported attribute does. With it the request fails here and lists
  // the attributes; without it the job goes on and the same list travels with
  // okIgnoredOrSubstituted. For example, sides=two-sided-long-edge is reported back while copies=2
  // in the same request is kept.
  if (unsupported.length > 0 && fidelity) return fail(Status.attributesNotSupported, `not supported: ${unsupported.map((a) => a.name).join(', ')}`, [{ tag: Tag.unsupported, attributes: unsupported }]);
  const user = stringValue(c.operation, 'requesting-user-name') ?? 'anonymous';
  const name = stringValue(c.operation, 'job-name') ?? stringValue(c.operation, 'document-name') ?? 'untitled';
  return { name, user, format, options, unsupported, status: unsupported.length > 0 ? Status.okIgnoredOrSubstituted : Status.ok };
}

/**
 * Tells a refusal from a job record or a checked request by the groups key alone. Neither of those
 * may gain a property called groups, or the early returns in the handlers would take it for a
 * response.
 */
const isResponse = (v: object): v is IppResponse => 'groups' in v;

/** The short job description a creating operation answers with. */
function jobSummary(c: Context, job: JobRecord): IppGroup {
  // Reads the job as it is at this moment, so callers build the summary after the service has
  // changed the job. An IPP attribute needs at least one value, hence the keyword none for an
  // empty list of reasons.
  return {
    tag: Tag.job,
    attributes: [
      ipp.integer('job-id', job.id),
      ipp.uri('job-uri', jobUri(c.host, job)),
      ipp.enumeration('job-state', job.state),
      ipp.keyword('job-state-reasons', ...(job.reasons.length ? job.reasons : ['none'])),
      ipp.text('job-state-message', job.message),
      ipp.integer('number-of-intervening-jobs', c.service.interveningJobs(job)),
    ],
  };
}

function withUnsupported(groups: IppGroup[], unsupported: IppAttribute[]): IppGroup[] {
  // IPP puts the unsupported group ahead of the job groups. It is left out when there is nothing
  // to report.
  return unsupported.length ? [{ tag: Tag.unsupported, attributes: unsupported }, ...groups] : groups;
}

async function validateJob(c: Context): Promise<IppResponse> {
  // Runs the same checks as Print-Job, including the one on the format, but creates no job and
  // does not look at any document bytes.
  const checked = checkJobRequest(c, true);
  if (isResponse(checked)) return checked;
  return { status: checked.status, groups: withUnsupported([], checked.unsupported) };
}

/**
 * The document's first bytes must be what its format says (or any format we take, for
 * application/octet-stream), and a raster's first header must be within bounds.
 */
function checkDocument(data: Uint8Array, format: string): string | undefined {
  if (data.length === 0) return 'the request holds no document';
  const kind = sniffKind(data);
  if (!kind) return 'the document is no PDF, JPEG, PNG, PWG or URF raster';
  // The bytes decide what the document is, and a specific declared format must agree with them.
  // PNG data sent as application/pdf is refused with both names in the message, while
  // application/octet-stream accepts any recognised kind.
  if (format !== 'application/octet-stream' && FORMAT_OF_KIND[kind] !== format) return `the document was sent as ${format} but is ${FORMAT_OF_KIND[kind]}`;
  // Only the first raster header is examined here. A raster that breaks off later passes this
  // check and fails while its job is being processed.
  if (kind === 'pwg' || kind === 'urf') {
    try {
      checkRasterHead(data);
    } catch (e) {
      // Only a RasterError describes a bad document. Anything else is a failure of the program and
      // must not be reported to the client as a format error.
      if (e instanceof RasterError) return e.message;
      throw e;
    }
  }
  return undefined;
}

/** Spools the document of a new or created job, or aborts the job when the document is refused. */
async function takeDocument(c: Context, job: JobRecord, format: string, status: number, unsupported: IppAttribute[]): Promise<IppResponse> {
  const refused = checkDocument(c.request.data, format);
  if (refused) {
    // The job already exists at this point, so a refusal has to end it, or it would go on waiting
    // for a document. Awaiting the abort first lets the summary below show the final state and
    // reason.
    await c.service.abort(job, 'document-format-error', refused);
    return { status: Status.formatError, message: refused, groups: [jobSummary(c, job)] };
  }
  // Awaited before the answer is built, so a failure to store the document does not turn into a
  // success status.
  await c.service.addDocument(job, c.request.data, format);
  return { status, groups: withUnsupported([jobSummary(c, job)], unsupported) };
}

async function printJob(c: Context): Promise<IppResponse> {
  const checked = checkJobRequest(c, true);
  if (isResponse(checked)) return checked;
  // The job is created before its document is examined. A refused document therefore leaves an
  // aborted job whose id the client can still look up.
  const job = await c.service.createJob(c.printer!, checked);
  return takeDocument(c, job, checked.format, checked.status, checked.unsupported);
}

async function createJob(c: Context): Promise<IppResponse> {
  // No document comes with this request. The job waits until Send-Document brings one, or
  // Close-Job or a cancel ends it.
  const checked = checkJobRequest(c, false);
  if (isResponse(checked)) return checked;
  const job = await c.service.createJob(c.printer!, checked);
  return { status: checked.status, groups: withUnsupported([jobSummary(c, job)], checked.unsupported) };
}

/** The job the request names, by job-uri or job-id, on the request's printer. */
function targetJob(c: Context): JobRecord | IppResponse {
  const uri = stringValue(c.operation, 'job-uri');
  // A job-uri takes precedence over job-id. One that names only a printer has no job number and
  // ends as a bad request below.
  const id = uri !== undefined ? printerOfUri(c.service, uri).jobId : intValue(c.operation, 'job-id');
  if (id === undefined) return fail(Status.badRequest, 'the request names no job-id');
  const job = c.service.job(id);
  // Job ids are looked up across the whole service, so the owner is compared too: a job of another
  // printer is reported as not found.
  if (!job || job.printer !== c.printer!.config.name) return fail(Status.notFound, `no job ${id} on this printer`);
  return job;
}

async function sendDocument(c: Context): Promise<IppResponse> {
  const job = targetJob(c);
  if (isResponse(job)) return job;
  const last = findAttribute(c.operation, 'last-document')?.values[0];
  // The tag is tested, not the truth of the value, because false is a valid answer. A missing
  // attribute fails the same test.
  if (last?.tag !== Tag.boolean) return fail(Status.badRequest, 'Send-Document needs last-document');
  // The finished state is tested before hasDocument, so sending again to a completed job gives
  // not-possible rather than the status for a second document.
  if (isFinished(job.state)) return fail(Status.notPossible, `job ${job.id} is finished`);
  if (job.hasDocument) return fail(Status.multipleDocumentsNotSupported, 'a job here holds one document');
  const format = stringValue(c.operation, 'document-format') ?? 'application/octet-stream';
  if (!DOCUMENT_FORMATS.includes(format)) return fail(Status.formatNotSupported, `${format} is not a format this printer takes`, [{ tag: Tag.unsupported, attributes: [ipp.mime('document-format', format)] }]);
  const compression = stringValue(c.operation, 'compression');
  if (compression !== undefined && compression !== 'none') return fail(Status.compressionNotSupported, `compression ${compression} is not supported`);
  // An empty last document closes the job without adding anything to it.
  if (c.request.data.length === 0 && last.value === true) {
    await c.service.closeJob(job);
    return { status: Status.ok, groups: [jobSummary(c, job)] };
  }
  // The job template was judged at Create-Job, so there are no unsupported attributes left to
  // report here.
  return takeDocument(c, job, format, Status.ok, []);
}

async function closeJob(c: Context): Promise<IppResponse> {
  const job = targetJob(c);
  if (isResponse(job)) return job;
  if (isFinished(job.state)) return fail(Status.notPossible, `job ${job.id} is finished`);
  await c.service.closeJob(job);
  return { status: Status.ok, groups: [jobSummary(c, job)] };
}

async function cancelJob(c: Context): Promise<IppResponse> {
  const job = targetJob(c);
  if (isResponse(job)) return job;
  // The service's own result decides, instead of a look at the state beforehand, so a job that
  // finishes in the meantime is still reported correctly.
  if (!(await c.service.cancel(job))) return fail(Status.notPossible, `job ${job.id} is finished`);
  return { status: Status.ok, groups: [] };
}

async function cancelMyJobs(c: Context): Promise<IppResponse> {
  const user = stringValue(c.operation, 'requesting-user-name');
  if (user === undefined) return fail(Status.badRequest, 'Cancel-My-Jobs needs requesting-user-name');
  const ids = findAttribute(c.operation, 'job-ids')?.values.map((v) => v.value as number);
  const mine = c.service.jobsOf(c.printer!).filter((j) => j.user === user && !isFinished(j.state));
  if (ids) {
    // All ids are checked before any job is canceled. If the user has waiting jobs 3 and 5 and
    // sends 3 and 4, wrong becomes [4], the request fails and job 3 stays as it was.
    const wrong = ids.filter((id) => !mine.some((j) => j.id === id));
    if (wrong.length) return fail(Status.notPossible, `not jobs of ${user} that can be canceled: ${wrong.join(', ')}`, [{ tag: Tag.unsupported, attributes: [ipp.integer('job-ids', ...wrong)] }]);
  }
  // Without job-ids this covers each unfinished job of the user on this printer.
  for (const job of mine) if (!ids || ids.includes(job.id)) await c.service.cancel(job);
  return { status: Status.ok, groups: [] };
}

async function getJobAttributes(c: Context): Promise<IppResponse> {
  const job = targetJob(c);
  if (isResponse(job)) return job;
  const { description, template } = jobAttributes(c.service, job, c.host);
  return { status: Status.ok, groups: [{ tag: Tag.job, attributes: selectAttributes({ 'job-description': description, 'job-template': template }, requested(c.operation), ['all']) }] };
}

async function getJobs(c: Context): Promise<IppResponse> {
  const which = stringValue(c.operation, 'which-jobs') ?? 'not-completed';
  if (!['not-completed', 'completed', 'all'].includes(which)) return fail(Status.attributesNotSupported, `which-jobs ${which} is not supported`, [{ tag: Tag.unsupported, attributes: [ipp.keyword('which-jobs', which)] }]);
  const limit = intValue(c.operation, 'limit');
  const myJobs = findAttribute(c.operation, 'my-jobs')?.values[0]?.value === true;
  const user = stringValue(c.operation, 'requesting-user-name');
  // filter returns a new array, so the in-place reverse below cannot disturb the order of the
  // service's own list.
  let jobs = c.service.jobsOf(c.printer!).filter((j) => (which === 'all' ? true : which === 'completed' ? isFinished(j.state) : !isFinished(j.state)));
  if (myJobs) jobs = jobs.filter((j) => j.user === user);
  // Finished jobs newest first, waiting ones in the order they will print.
  if (which === 'completed') jobs.reverse();
  // Applied after filtering and ordering: completed with a limit of 2 gives the two newest
  // finished jobs. A limit of zero or less is ignored.
  if (limit !== undefined && limit > 0) jobs = jobs.slice(0, limit);
  const names = requested(c.operation);
  const groups = jobs.map((job) => {
    const { description, template } = jobAttributes(c.service, job, c.host);
    // Each job becomes a group of its own. Unless the client asks for more, a list carries just
    // job-id and job-uri, unlike Get-Job-Attributes, which falls back to all.
    return { tag: Tag.job, attributes: selectAttributes({ 'job-description': description, 'job-template': template }, names, ['job-id', 'job-uri']) };
  });
  return { status: Status.ok, groups };
}

async function identifyPrinter(c: Context): Promise<IppResponse> {
  // A request without identify-actions is taken as a wish for display, and a missing message
  // becomes an empty one.
  const actions = findAttribute(c.operation, 'identify-actions')?.values.map((v) => String(v.value)) ?? ['display'];
  c.service.identify(c.printer!, actions, stringValue(c.operation, 'message') ?? '');
  return { status: Status.ok, groups: [] };
}

