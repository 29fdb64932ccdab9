/** Routes the print job opens or names. */
export const DRILL_ROUTE = '/deep/drill';
export const CROP_ROUTE = '/deep/crop';
export const PRINT_SETTINGS_ROUTE = '/settings/print';
export const PRINTER_MANAGE_ROUTE = '/printer/manage';
