/**
 * Colour of a signal strength: strong green from -35 dBm up, then one step per
 * 10 dBm through green, light green, lime, amber and deep orange, red below -85.
 */
const STEPS: readonly [number, string][] = [
  [-35, '#1B8E3E'],
  [-45, '#4CAF50'],
  [-55, '#8BC34A'],
  [-65, '#CDDC39'],
  [-75, '#FFC107'],
  [-85, '#FF5722'],
];
const WEAKEST = '#F44336';

export function signalColour(rssi: number): string {
  for (const [floor, colour] of STEPS) if (rssi >= floor) return colour;
  return WEAKEST;
}
