/**
 * Services label printers are known to carry their write characteristic in.
 * A browser only shows a page the services it was told about when the device
 * was chosen, so every one we know is listed.
 */
export const KNOWN_PRINTER_SERVICES: (number | string)[] = [
  0x18f0,
  0xff00,
  0xffe0,
  0xae30,
  0xfee7,
  0xfff0,
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];
