/*
 * Reads the arguments of serve into checked settings, then brings up a print server step by step:
 * the spool's lock first, then the print service, the HTTP listener and, where it applies, the
 * advertisement. A failure to start the service or to listen releases what was taken before it.
 * Stopping runs through one shared promise, so it happens once however often it is asked for. The
 * command itself logs the addresses, then waits for a signal and returns when the stop is
 * complete.
 */
import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { UsageError, wholeInRange } from './cli-args.ts';
import type { CliIo } from './cli.ts';
import { advertise, type Advertisement } from './serve/dnssd.ts';
import { startHttp, type RunningServer } from './serve/http-server.ts';
import { JobSpool } from './serve/job-spool.ts';
import { defaultPrinter, parsePrinterOption, type PrinterConfig } from './serve/printer-config.ts';
import { PrintService, type ServiceOptions } from './serve/print-service.ts';
import { checkTarget } from './serve/serve-sinks.ts';

export const SERVE_USAGE = `quorvane serve [--port 8631] [--listen 127.0.0.1] [--printer NAME=TARGET[,paper=WxH][,dpi=203|300][,dialect=D]]...
               [--spool DIR] [--spool-limit MB] [--timeout SECONDS] [--admin-password-file FILE] [--no-dnssd]
    A network printer that computers and phones print to without a driver (IPP Everywhere): each
    printer is at ipp://HOST:PORT/ipp/print/NAME (the first also at /ipp/print), its web page at
    http://HOST:PORT/. Jobs are turned into the printer's commands as quorvane print does.
    --printer NAME=TARGET   TARGET is a quorvane print --to target (a file: target takes each job after
                            the last) or virtual; paper in whole millimetres (default 100x150), dpi
                            (default 203), dialect compressed, standard, zpl or escpos (default compressed).
                            Without --printer, one virtual printer "label" keeps every page as a picture.
    --listen ADDRESS        the address to take connections on (default 127.0.0.1, this machine only)
    --spool DIR             where jobs wait and pictures are kept (default ~/.local/state/quorvane/spool)
    --spool-limit MB        the largest document taken, 1 to 1000 (default 100)
    --timeout SECONDS       how long a printer may take no bytes, 1 to 3600 (default 30)
    --admin-password-file F the password that lets other machines change settings on the web page
    --no-dnssd              do not advertise the printers on the local network
    Ctrl-C finishes the job being sent and stops; waiting jobs print at the next start.`;

/**
 * The settings in the units the server uses: `--spool-limit 5` arrives as 5 * 1024 * 1024 =
 * 5242880 bytes, and `--timeout 30` as 30000 ms.
 */
export interface ServeOptions {
  port: number;
  listen: string;
  printers: PrinterConfig[];
  spool: string;
  documentBytes: number;
  timeoutMs: number;
  /**
   * Trimmed and at least 8 characters long; undefined when no password file was named.
   */
  adminPassword?: string;
  dnssd: boolean;
}

const LOOPBACK = /^(127\.|::1$|localhost$)/;

/**
 * Printers gather in the order given, while every other option with a value may come once and
 * stays text until the loop ends. All faults surface as UsageError before the spool is touched.
 */
export async function serveOptions(argv: string[]): Promise<ServeOptions> {
  const printers: PrinterConfig[] = [];
  const single = new Map<string, string>();
  let dnssd = true;
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    if (word === '--no-dnssd') {
      dnssd = false;
      continue;
    }
    // Both `--port=8631` and `--port 8631` are read. Only the second form moves `i` on to the next
    // word; `--port=` gives an empty value, which is refused rather than filled from the next
    // word.
    const m = /^--(port|listen|printer|spool|spool-limit|timeout|admin-password-file)(?:=(.*))?$/.exec(word);
    if (!m) throw new UsageError(word.startsWith('-') ? `unknown option ${word}` : `serve takes no INPUT, got "${word}"`);
    const value = m[2] ?? argv[++i];
    if (value === undefined || value === '') throw new UsageError(`option --${m[1]} needs a value`);
    if (m[1] === 'printer') {
      const p = parsePrinterOption(value);
      // The name ends the printer's address, /ipp/print/NAME, so two printers with one name could
      // not be told apart.
      if (printers.some((q) => q.name === p.name)) throw new UsageError(`--printer ${p.name} given twice`);
      try {
        checkTarget(p.target);
      } catch (e) {
        throw new UsageError(`--printer ${p.name}: ${(e as Error).message}`);
      }
      printers.push(p);
      continue;
    }
    if (single.has(m[1])) throw new UsageError(`option --${m[1]} given twice`);
    single.set(m[1], value);
  }
  let adminPassword: string | undefined;
  const passwordFile = single.get('admin-password-file');
  if (passwordFile !== undefined) {
    try {
      // Trimming drops the line break an editor leaves at the end. It also means that a password
      // cannot begin or end with a space, and the length below is counted without them.
      adminPassword = (await readFile(passwordFile, 'utf8')).trim();
    } catch (e) {
      throw new UsageError(`cannot read ${passwordFile}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
    }
    if (adminPassword.length < 8) throw new UsageError(`${passwordFile}: the admin password must have at least 8 characters`);
  }
  // Port 0 is allowed and asks for a free port. A relative spool path is resolved against the
  // working directory here, so later steps and messages have the full path.
  return {
    port: single.has('port') ? wholeInRange(single.get('port')!, '--port', 0, 65535) : 8631,
    listen: single.get('listen') ?? '127.0.0.1',
    printers: printers.length ? printers : [defaultPrinter()],
    spool: resolve(single.get('spool') ?? join(process.env.XDG_STATE_HOME ?? join(homedir(), '.local', 'state'), 'quorvane', 'spool')),
    documentBytes: (single.has('spool-limit') ? wholeInRange(single.get('spool-limit')!, '--spool-limit', 1, 1000) : 100) * 1024 * 1024,
    timeoutMs: (single.has('timeout') ? wholeInRange(single.get('timeout')!, '--timeout', 1, 3600) : 30) * 1000,
    adminPassword,
    dnssd,
  };
}

export interface ServeHandle {
  port: number;
  service: PrintService;
  /** Stops taking requests, lets the jobs being printed finish, and stops advertising. */
  stop(): Promise<void>;
}

/** Starts the server; the tests start it this way, with port 0 for a free port. */
export async function startServe(options: ServeOptions, log: (line: string) => void, tuning: Partial<ServiceOptions> = {}): Promise<ServeHandle> {
  // The lock comes before the service, since two servers working on one spool would handle the
  // same jobs. `lock` gives undefined when the spool is ours, otherwise the number of the process
  // that holds it.
  const spool = new JobSpool(options.spool);
  let holder: number | undefined;
  try {
    holder = await spool.lock();
  } catch (e) {
    throw new UsageError(`cannot use the spool ${options.spool}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
  if (holder !== undefined) throw new UsageError(`the spool ${options.spool} is in use by another quorvane serve (process ${holder}); give another --spool`);
  // `tuning` is spread first, so the document limit, time-out and log from the settings win over
  // the same names in it.
  const service = new PrintService(options.printers, spool, { ...tuning, documentBytes: options.documentBytes, sendTimeoutMs: options.timeoutMs, log });
  try {
    await service.start();
  } catch (e) {
    await spool.unlock();
    throw e;
  }
  let http: RunningServer;
  try {
    http = await startHttp(service, { port: options.port, host: options.listen, log, adminPassword: options.adminPassword });
  } catch (e) {
    // The service is already running at this point, so it has to stop before the spool is given
    // up.
    await service.stop();
    await spool.unlock();
    const code = (e as NodeJS.ErrnoException).code;
    throw new UsageError(code === 'EADDRINUSE' ? `port ${options.port} on ${options.listen} is taken by another program` : `cannot listen on ${options.listen}:${options.port}: ${(e as Error).message}`);
  }
  // Stays undefined for a loopback address or with `--no-dnssd`, and `stop` allows for that. The
  // advertised port is the one the listener reports, which matters when port 0 was asked for.
  let ad: Advertisement | undefined;
  // A printer only this machine can reach is not told to the network.
  if (options.dnssd && !LOOPBACK.test(options.listen)) ad = await advertise(service.printers, http.port, log);
  let stopping: Promise<void> | undefined;
  return {
    port: http.port,
    service,
    // Closing the listener is begun first but awaited only after the service and the advertisement
    // have stopped. The lock goes last, so that no other serve can take the spool while a job is
    // still finishing.
    stop: () =>
      (stopping ??= (async () => {
        const closed = http.close();
        await service.stop();
        await ad?.stop();
        await closed;
        await spool.unlock();
      })()),
  };
}

export async function runServe(argv: string[], io: CliIo): Promise<void> {
  const options = await serveOptions(argv);
  const log = (line: string) => io.stderr(`${line}\n`);
  const handle = await startServe(options, log);
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` is shown
  // as `[::1]:8631`.
  const shown = options.listen.includes(':') ? `[${options.listen}]` : options.listen;
  for (const [i, p] of handle.service.printers.entries()) {
    log(`printer ${p.config.name} (${p.config.target}, ${p.media.name}) at ipp://${shown}:${handle.port}/ipp/print/${p.config.name}${i === 0 ? ` and /ipp/print` : ''}`);
  }
  log(`web page at http://${shown}:${handle.port}/ (spool ${options.spool}); Ctrl-C stops`);
  // SIGINT and SIGTERM share one count, so one of each also makes the second request. The handlers
  // stay in place until the stop is complete; removed earlier, a second Ctrl-C would not reach the
  // branch that exits at once.
  await new Promise<void>((done) => {
    let asked = 0;
    const onSignal = () => {
      asked++;
      if (asked > 1) {
        log('stopped at once; the job being sent prints again at the next start');
        process.exit(130);
      }
      log('stopping: the job being sent finishes first (Ctrl-C again stops at once)');
      void handle.stop().then(() => {
        process.off('SIGINT', onSignal);
        process.off('SIGTERM', onSignal);
        done();
      });
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
  });
}
