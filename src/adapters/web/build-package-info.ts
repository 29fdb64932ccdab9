import type { PackageInfo, PackageInfoSource } from '../../platform/package-info.ts';

/** The package information written into the build. */
export class BuildPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo) {}

  async read(): Promise<PackageInfo> {
    return this.info;
  }
}
