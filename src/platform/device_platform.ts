/** @internal */
export type AndroidFacts = {
  manufacturer: string | null;
  model: string | null;
  codename: string | null;
  release: string | null;
  sdkInt: number;
  securityPatch: string | null;
  isPhysicalDevice: boolean;
  androidId: string | null;
};

/** @internal */
export type IosFacts = {
  name: string | null;
  systemVersion: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
};

/** A device query that the platform itself refused; callers may degrade instead of failing. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface DevicePlatform {
  readonly os: 'android' | 'ios' | 'other';
  androidFacts(): Promise<AndroidFacts>;
  iosFacts(): Promise<IosFacts>;
}
