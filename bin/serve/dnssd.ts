/**
 * DNS-SD advertisement of the served printers: one `_ipp._tcp` service each, with the `_print`
 * and `_universal` subtypes and the TXT keys driverless clients read, through bonjour-service.
 */
import type { ServiceConfig } from 'bonjour-service';
import { DOCUMENT_FORMATS, printerUuid, urfKeywords } from './ipp-attributes.ts';
import type { ServedPrinter } from './print-service.ts';

/** The service description of one printer: what is multicast, and what the unit test reads. */
export function serviceConfig(printer: ServedPrinter, port: number): ServiceConfig {
  const name = printer.config.name;
  return {
    name: `Quorvane ${name}`,
    type: 'ipp',
    protocol: 'tcp',
    port,
    subtypes: ['print', 'universal'],
    txt: {
      txtvers: '1',
      qtotal: '1',
      rp: `ipp/print/${name}`,
      ty: `Quorvane ${name}`,
      product: '(Quorvane)',
      note: '',
      adminurl: `http://localhost:${port}/`,
      pdl: DOCUMENT_FORMATS.filter((f) => f !== 'application/octet-stream').join(','),
      URF: urfKeywords(printer).join(','),
      Color: 'F',
      Duplex: 'F',
      kind: 'label',
      PaperMax: '<legal-A4',
      UUID: printerUuid(name),
      priority: '50',
    },
  };
}

export interface Advertisement {
  stop(): Promise<void>;
}

/** Publishes every printer; the library answers queries until stopped. */
export async function advertise(printers: ServedPrinter[], port: number, log: (line: string) => void): Promise<Advertisement> {
  const { Bonjour } = await import('bonjour-service');
  const bonjour = new Bonjour(undefined, (e: Error) => log(`DNS-SD: ${e.message}`));
  for (const p of printers) bonjour.publish(serviceConfig(p, port));
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        bonjour.unpublishAll(() => bonjour.destroy(() => resolve()));
      }),
  };
}
