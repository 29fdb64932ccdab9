/** The generator's names of the symbologies that carry GS1 element strings (their value's check lives apart, loaded with the drawing code). */
export const GS1_SYMBOLOGIES: ReadonlySet<string> = new Set(['gs1-128', 'gs1datamatrix', 'gs1qrcode']);
