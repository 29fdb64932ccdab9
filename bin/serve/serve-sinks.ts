import { open, type FileHandle } from 'node:fs/promises';
import { describeFsError } from '../atomic-write.ts';
import { parseTarget, type PrintSink } from '../print-sinks.ts';
import { VIRTUAL_TARGET } from './printer-config.ts';

/**
 * A `file:` target of a served printer takes each job's stream after the last, as a printer's
 * device file does; `quorvane print --to file:` instead writes its one stream whole or not at all.
 */
class AppendFileSink implements PrintSink {
  private file: FileHandle | undefined;
  private written = 0;

  constructor(
    readonly name: string,
    private readonly path: string,
  ) {}

  async open(): Promise<void> {
    try {
      this.file = await open(this.path, 'a');
    } catch (e) {
      throw new Error(`cannot open ${this.path}: ${describeFsError(e)}`, { cause: e });
    }
  }

  async write(piece: Uint8Array): Promise<void> {
    await this.file!.write(piece);
    this.written += piece.length;
  }

  taken(): number {
    return this.written;
  }

  async finish(): Promise<void> {
    await this.file?.sync();
    await this.file?.close();
    this.file = undefined;
  }

  abort(): void {
    void this.file?.close().catch(() => undefined);
    this.file = undefined;
  }
}

/** The virtual printer takes every byte; the pictures of its pages are what it keeps. */
class VirtualSink implements PrintSink {
  readonly name = VIRTUAL_TARGET;
  private written = 0;
  async open(): Promise<void> {}
  async write(piece: Uint8Array): Promise<void> {
    this.written += piece.length;
  }
  taken(): number {
    return this.written;
  }
  async finish(): Promise<void> {}
  abort(): void {}
}

/** A new sink for one page's stream to the target. */
export function sinkFor(target: string): PrintSink {
  if (target === VIRTUAL_TARGET) return new VirtualSink();
  if (target.startsWith('file:')) return new AppendFileSink(target, target.slice('file:'.length));
  return parseTarget(target);
}

/** Refuses a target the CLI would refuse, before the server starts. */
export function checkTarget(target: string): void {
  if (target !== VIRTUAL_TARGET && !target.startsWith('file:')) parseTarget(target);
}
