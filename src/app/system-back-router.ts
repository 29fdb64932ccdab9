import type { BackRule, BackRules } from '../platform/system-back.ts';
import { log } from '../base/logger.ts';

/** What a back press acts on. */
export interface BackTargets {
  /** A loading overlay is shown: work is under way that leaving would cut short. */
  isLoading(): boolean;
  /** Closes the topmost overlay; true when there was one. */
  dismissTopOverlay(): Promise<boolean>;
  /** Screens open, the frame included. */
  depth(): number;
  currentRoute(): string;
  /** Closes the screen on top (the route stack resolves its opener with no result). */
  pop(): void;
  /** The back press leaves the app. */
  leaveApp(): void;
}

/**
 * The system back button (Android), handled by the app itself: while a loading overlay shows
 * (connecting, printing) a press does nothing; an open dialog closes first;
 * a screen above the frame runs its own back rule, or closes; on the frame, the frame's own
 * rule decides (it guards a connected printer) and may let the press leave the app. A press
 * that comes while the last one is still being handled is dropped.
 */
export class SystemBackRouter implements BackRules {
  private readonly rules = new Map<string, BackRule[]>();
  private frameRule: (() => Promise<'leave' | 'stay'>) | undefined;
  private busy = false;

  constructor(private readonly targets: BackTargets) {}

  register(route: string, rule: BackRule): () => void {
    const list = this.rules.get(route) ?? [];
    list.push(rule);
    this.rules.set(route, list);
    return () => {
      const now = this.rules.get(route);
      const i = now?.indexOf(rule) ?? -1;
      if (now && i >= 0) now.splice(i, 1);
    };
  }

  /** The rule the screen on `route` put in place of closing, if any (the latest one). */
  ruleFor(route: string): BackRule | undefined {
    return this.rules.get(route)?.at(-1);
  }

  /** The frame's rule (the main frame registers `MainLogic.onBackPress`). */
  registerFrame = (rule: () => Promise<'leave' | 'stay'>): (() => void) => {
    this.frameRule = rule;
    return () => {
      if (this.frameRule === rule) this.frameRule = undefined;
    };
  };

  async press(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.handle();
    } catch (e) {
      log.error('back press failed', e);
    } finally {
      this.busy = false;
    }
  }

  private async handle(): Promise<void> {
    const t = this.targets;
    if (t.isLoading()) return;
    if (await t.dismissTopOverlay()) return;
    if (t.depth() > 1) {
      const rule = this.ruleFor(t.currentRoute());
      if (rule) await rule();
      else t.pop();
      return;
    }
    const answer = this.frameRule ? await this.frameRule() : 'leave';
    if (answer === 'leave') t.leaveApp();
  }
}
