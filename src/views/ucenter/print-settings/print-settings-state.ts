import { PrintConf } from '../../../printcore/print-conf.ts';
import type { RouteeArg } from '../../../jobs/routee-arg.ts';

/** What the print settings screen shows; made when the screen opens. */
export class PrintSettingsState {
  printConf = new PrintConf();
  densityText = '';
  speedText = '';
  /** The two offset boxes, in millimetres with one decimal. */
  xValue = 1;
  yValue = 0;
  /** Set when another screen opened this one to hand the configuration back. */
  routeArg?: RouteeArg;
}
