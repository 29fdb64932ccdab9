import type { OperatingSystem } from '../platform/platform-info.ts';
import type { WindowService } from '../platform/window-service.ts';

const WIDTH = 700;
const HEIGHT = 1060;
export const WINDOW_TITLE = 'Quorvane';

/** Systems whose window the app sizes itself. */
export function jumpPlatform(os: OperatingSystem): boolean {
  return os === 'macos' || os === 'windows';
}

/** Centres a 700 × 1060 window horizontally, a third down; the visible frame's origin is not added. */
export async function initApp(os: OperatingSystem, window: WindowService | undefined): Promise<void> {
  if (!jumpPlatform(os) || !window) return;
  const screen = await window.visibleScreenFrame();
  if (!screen) return;
  const left = Math.round((screen.width - WIDTH) / 2);
  const top = Math.round((screen.height - HEIGHT) / 3);
  await window.setFrame({ left, top, width: WIDTH, height: HEIGHT });
  await window.setTitle(WINDOW_TITLE);
  await window.setMinSize(WIDTH, HEIGHT);
}
