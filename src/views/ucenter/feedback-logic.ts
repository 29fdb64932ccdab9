/*
 * Holds the feedback channels and acts on them: opening goes through the launcher, copying through
 * the shared copyText helper.
 */
import { Logic } from '../../base/logic.ts';
import type { ShellServices } from '../components/shell-services.ts';
import { copyText } from '../components/copy-text.ts';

export interface FeedbackState {
  email: string;
  telegramGroup: string;
  telegramInvite: string;
}

export type FeedbackServices = Pick<ShellServices, 'servers' | 'launcher' | 'clipboard' | 'overlays' | 'i18n'>;

export class FeedbackLogic extends Logic<FeedbackState> {
  constructor(private readonly services: FeedbackServices) {
    // Taken from the server settings once, at construction; a later change there does not reach
    // this state.
    super({ email: services.servers.supportEmail, telegramGroup: services.servers.telegramGroup, telegramInvite: services.servers.telegramInvite });
  }

  mail(): void {
    // The subject is percent-encoded because a mailto query may not hold a raw space: 'Feedback: '
    // becomes 'Feedback%3A%20'.
    void this.services.launcher.openUrl(`mailto:${this.state.email}?subject=${encodeURIComponent('Feedback: ')}`);
  }

  openTelegram(): void {
    void this.services.launcher.openUrl(this.state.telegramInvite);
  }

  copyEmail(): Promise<void> {
    return copyText(this.services, this.state.email);
  }

  copyInvite(): Promise<void> {
    return copyText(this.services, this.state.telegramInvite);
  }
}
