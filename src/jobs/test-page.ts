/*
 * Draws a calibration page from the current print settings, encodes it as PNG, builds the printer
 * bytes and sends them as a single page. The run taken from `logic` at the start is held
 * throughout and given back on every way out. Progress goes through `logic`, while the outcome is
 * shown as a toast.
 */
import { reportError } from '../base/error-report.ts';
import { log } from '../base/logger.ts';
import { numValue } from '../base/num.ts';
import type { CanvasFactory } from '../platform/drawing.ts';
import { drawCalibrationPage } from '../printcore/calibration-page.ts';
import { buildPage } from '../printcore/page-builder.ts';
import { PictureMode } from '../printcore/picture-mode.ts';
import { PrintPosition } from '../printcore/print-conf.ts';
import type { DrillLogic } from './drill-logic.ts';
import { pageServices } from './page-request.ts';
import { sendPage, tookText } from './print-run.ts';

/**
 * Prints the calibration page at the configured paper size and resolution on
 * the connected printer, under the same one-run-at-a-time rule as every print.
 * The job in the preview is left as it was.
 */
export async function printTestPage(logic: DrillLogic, canvas: CanvasFactory): Promise<void> {
  // Taken before the `try`, so when no run is granted the `finally` does not end one that was
  // never begun.
  const run = logic.beginPrintRun();
  if (!run) return;
  const { services } = logic;
  const { overlays, i18n } = services;
  try {
    // Awaited before the device is read from the state, so the check below sees what the refresh
    // left there.
    await logic.refreshDevice();
    const device = logic.state.device;
    if (!device) {
      overlays.toast(i18n.t('tip.error.not_connect_device'));
      return;
    }
    logic.showPrintProgress({ step: 'rendering', current: 1, total: 1 });
    const conf = logic.betterPrintConf();
    const widthMm = conf.betterPaperWidth;
    const heightMm = conf.betterPaperHeight;
    // Dots per millimetre turn paper size into pixels: 40 × 30 mm at 8 dots/mm gives a 320 × 240
    // surface.
    const k = conf.dpi.dotn;
    const lines = [
      device.name,
      `${conf.dpi.value} dpi · ${k} dots/mm · ${i18n.t(device.dialect.displayKey)}`,
      `${i18n.t('g.density')} ${conf.density} · ${i18n.t('g.speed')} ${conf.speed}`,
      `${widthMm} × ${heightMm} mm · X ${numValue(conf.pointX).toFixed(1)} · Y ${numValue(conf.pointY).toFixed(1)} mm`,
    ];
    // Must finish before drawing, because the same `lines` are drawn on the surface below.
    await canvas.prepareFonts(lines);
    const surface = canvas.createSurface(widthMm * k, heightMm * k);
    drawCalibrationPage(surface.context, { widthMm, heightMm, dotsPerMm: k, offsetXmm: numValue(conf.pointX), offsetYmm: numValue(conf.pointY), lines });
    const picture = await services.codec.encodePng(surface.pixels());
    // The page fills the label exactly, so the ruler counts from the label's own edge.
    const bytes = await buildPage(
      {
        picture,
        paperWidthMm: widthMm,
        paperHeightMm: heightMm,
        dpi: conf.dpi,
        conf: conf.copyWith({ copies: 1 }),
        paperType: logic.state.paperType,
        position: PrintPosition.center,
        dialect: device.dialect,
        pictureMode: PictureMode.threshold,
      },
      pageServices(services),
    );
    // A clock missing from the services falls back to `performance.now()`; the meter only uses
    // differences, so the starting point does not matter.
    const { result, ms } = await sendPage({ device, bluemax: services.bluemax }, bytes, 1, 1, { show: (p) => logic.showPrintProgress(p) }, services.clockMs ?? (() => performance.now()));
    // Code 1 is a failure reported without throwing, so it is handled here and does not reach the
    // `catch`.
    if (result.code === 1) overlays.toast(result.betterMessage);
    else overlays.toast(i18n.t('g.success'), tookText(i18n, ms));
  } catch (e) {
    log.error('Test page failed', e);
    reportError(e);
    overlays.toast(i18n.t('tip.error.generic', { message: e instanceof Error ? e.message : String(e) }));
  } finally {
    // Also runs after the early return for a missing device, so that path gives the run back too.
    overlays.dismissLoading();
    logic.endPrintRun(run);
  }
}
