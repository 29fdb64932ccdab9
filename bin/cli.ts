import { UsageError } from './cli-args.ts';
import { runTspl, TSPL_USAGE } from './cli-tspl.ts';
import { runRender, RENDER_USAGE } from './cli-render.ts';
import { runLabel, LABEL_USAGE } from './cli-label.ts';

export const USAGE = `Usage:
  ${TSPL_USAGE}

  ${RENDER_USAGE}

  ${LABEL_USAGE}

  quorvane --help
    Shows this text.`;

export interface CliIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
}

const processIo: CliIo = {
  stdout: (t) => process.stdout.write(t),
  stderr: (t) => process.stderr.write(t),
};

const commands: Record<string, (argv: string[]) => Promise<void>> = {
  tspl: (argv) => runTspl(argv),
  render: (argv) => runRender(argv),
  label: (argv) => runLabel(argv),
};

/** Runs the tool; gives the exit code: 0 done, 2 bad input, 1 a fault of the tool itself. */
export async function main(argv: string[], io: CliIo = processIo): Promise<number> {
  if (argv.length === 0) {
    io.stderr(`${USAGE}\n`);
    return 2;
  }
  if (argv.includes('--help') || argv.includes('-h')) {
    io.stdout(`${USAGE}\n`);
    return 0;
  }
  const [name, ...rest] = argv;
  const command = commands[name];
  try {
    if (!command) throw new UsageError(name.startsWith('-') ? `unknown option ${name} (try --help)` : `unknown command "${name}" (try --help)`);
    await command(rest);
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
