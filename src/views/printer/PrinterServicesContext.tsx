import { createContext, useContext } from 'react';
import type { PrinterServices } from './printer-services.ts';

/** Handed down by the app root; the printer screens build their controllers from it. */
export const PrinterServicesContext = createContext<PrinterServices | undefined>(undefined);

export function usePrinterServices(): PrinterServices {
  const services = useContext(PrinterServicesContext);
  if (!services) throw new Error('usePrinterServices outside the app root');
  return services;
}
