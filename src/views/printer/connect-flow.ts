import { reportError } from '../../base/error-report.ts';
import { log } from '../../base/logger.ts';
import type { RouteeArg } from '../../jobs/routee-arg.ts';
import type { PrinterServices } from './printer-services.ts';
import type { AppConnectedDevice } from '../../connect/app-connected-device.ts';
import { withProposedDialect } from '../../connect/dialect-models.ts';
import type { CommandDialect } from '../../printcore/command-dialect.ts';

/** The steps the BLE and the classic pages take alike around their own connect and disconnect. */
type FlowServices = Pick<PrinterServices, 'overlays' | 'translator' | 'navigation'>;

/** A tap on a printer's connect button: asks first when another printer is connected, and disconnects it on yes. */
export async function connectAfterAsking(services: FlowServices, isConnected: boolean, disconnect: () => Promise<void>, connect: () => Promise<void>): Promise<void> {
  if (isConnected) {
    const { overlays, translator } = services;
    const yes = await overlays.confirm({ title: translator.t('g.tip'), message: translator.t('g.is_disconnect'), ok: translator.t('g.yes'), cancel: translator.t('g.cancel') });
    if (!yes) return;
    await disconnect();
  }
  await connect();
}

/** The transport answered no: says which kind of connection failed. */
export function tellConnectRefused(services: FlowServices, type: 'BLE' | 'Classic'): void {
  services.overlays.toast(services.translator.t('tip.error.connect_print', { type }));
}

/**
 * Connected: says so, and which command dialect the printer's name proposed when
 * one did, and goes back to the screen that sent the user here, if one did.
 */
export function tellConnected(services: FlowServices, routeeArg: RouteeArg | undefined, proposed?: CommandDialect): void {
  const { overlays, translator } = services;
  overlays.toast(translator.t('tip.ok.connect'));
  if (proposed) overlays.toast(translator.t('tip.dialect.proposed', { dialect: translator.t(proposed.displayKey) }));
  routeeArg?.goPage(services.navigation);
}

/** Stores the printer just connected with the dialect it keeps or its name proposes; gives the proposal, if any. */
export async function storeConnected(services: Pick<PrinterServices, 'persist'>, fresh: AppConnectedDevice): Promise<CommandDialect | undefined> {
  const { record, proposed } = withProposedDialect(fresh, services.persist.restoreConnectedDevice());
  await services.persist.storeConnectedDevice(record);
  return proposed;
}

/** The attempt threw: the printer is busy or gone. */
export function tellConnectFailed(services: FlowServices, what: string, e: unknown): void {
  services.overlays.toast(services.translator.t('tip.error.connect_busy'));
  log.error(what, e);
  reportError(e);
}
