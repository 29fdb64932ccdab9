import { UsageError } from './cli-args.ts';

export interface CliIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  /** stderr is a terminal: progress may be drawn in place. */
  interactive?: boolean;
}

const processIo: CliIo = {
  stdout: (t) => process.stdout.write(t),
  stderr: (t) => process.stderr.write(t),
  interactive: process.stderr.isTTY === true,
};

export interface CliCommand {
  usage: string;
  /** `io` carries what a command says besides its output (what it found, for one). */
  run: (argv: string[], io: CliIo) => Promise<void>;
}

/**
 * The commands by name. Each loads its module only when it runs, so that one command's
 * libraries (pdf.js, the canvas) do not slow down another's start.
 */
const commands: Record<string, () => Promise<CliCommand>> = {
  tspl: async () => {
    const m = await import('./cli-tspl.ts');
    return { usage: m.TSPL_USAGE, run: m.runTspl };
  },
  page: async () => {
    const m = await import('./cli-tspl.ts');
    return { usage: m.PAGE_USAGE, run: m.runTspl };
  },
  render: async () => {
    const m = await import('./cli-render.ts');
    return { usage: m.RENDER_USAGE, run: m.runRender };
  },
  label: async () => {
    // A label draws with the app's own fonts only, so it prints the same on every machine; the
    // canvas then skips scanning the system's fonts as it loads, a good part of the command's time.
    process.env.DISABLE_SYSTEM_FONTS_LOAD ??= '1';
    // The font collection is built on a worker while this thread loads the drawing code and reads the template.
    (await import('../src/adapters/node/font-warmup.ts')).startFontWarmup();
    const m = await import('./cli-label.ts');
    return { usage: m.LABEL_USAGE, run: m.runLabel };
  },
  print: async () => {
    const m = await import('./cli-print.ts');
    return { usage: m.PRINT_USAGE, run: m.runPrint };
  },
  serve: async () => {
    const m = await import('./cli-serve.ts');
    return { usage: m.SERVE_USAGE, run: m.runServe };
  },
};

export async function usage(): Promise<string> {
  const texts = await Promise.all(Object.values(commands).map(async (load) => (await load()).usage));
  return `Usage:\n${texts.map((t) => `  ${t}\n\n`).join('')}  quorvane --help\n    Shows this text.`;
}

/** Runs the tool; gives the exit code: 0 done, 2 bad input or a printer that did not take the bytes, 1 a fault of the tool itself. */
export async function main(argv: string[], io: CliIo = processIo): Promise<number> {
  if (argv.length === 0) {
    io.stderr(`${await usage()}\n`);
    return 2;
  }
  if (argv.includes('--help') || argv.includes('-h')) {
    io.stdout(`${await usage()}\n`);
    return 0;
  }
  const [name, ...rest] = argv;
  const load = Object.hasOwn(commands, name) ? commands[name] : undefined;
  try {
    if (!load) throw new UsageError(name.startsWith('-') ? `unknown option ${name} (try --help)` : `unknown command "${name}" (try --help)`);
    await (await load()).run(rest, io);
    return 0;
  } catch (e) {
    const bad = e instanceof UsageError;
    io.stderr(`quorvane: ${oneLine(e instanceof Error ? e.message : String(e))}\n`);
    return bad ? e.exitCode : 1;
  }
}

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}
