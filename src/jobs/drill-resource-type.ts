/** What a job's `datas` hold: one PDF document, or one encoded picture per page. */
export enum DrillResourceType {
  pdf = 'pdf',
  image = 'image',
}

const PREFIX = 'DrillResourceType.';

export const DrillResourceTypeHelper = {
  /** The stored text form, e.g. "DrillResourceType.pdf". */
  toText(type: DrillResourceType): string {
    return PREFIX + type;
  },

  /** Anything but the exact pdf text reads as a picture job. */
  typeFromString(text: string | null | undefined): DrillResourceType {
    return text === PREFIX + DrillResourceType.pdf ? DrillResourceType.pdf : DrillResourceType.image;
  },
};
