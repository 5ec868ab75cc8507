// The AI service's address from the environment key. It reads the current Globals on every call,
// so that a reopened module never answers from the environment of a disposed one.
import { settings } from '../../../settings';
import { Globals } from './globals';

export class EnvironmentUtilInterface {
  private static _instance: EnvironmentUtilInterface | undefined;

  private constructor() {}

  /** Made on first use; fails with the not-initialized error while there is no Globals. */
  static get instance(): EnvironmentUtilInterface {
    void Globals.instance;
    EnvironmentUtilInterface._instance ??= new EnvironmentUtilInterface();
    return EnvironmentUtilInterface._instance;
  }

  private get _environment(): string {
    return Globals.instance.environment;
  }

  isRelease(): boolean {
    return this._environment === 'prod';
  }

  isStaging(): boolean {
    return this._environment === 'staging';
  }

  isAcceptance(): boolean {
    return this._environment === 'acceptance';
  }

  isTest(): boolean {
    return this._environment === 'test';
  }

  getRequestDomain(): string {
    const urls = settings.aiServiceBaseUrls;
    if (this.isRelease()) return urls.prod;
    if (this.isStaging()) return urls.staging;
    if (this.isAcceptance()) return urls.acceptance;
    if (this.isTest()) return urls.test;
    return urls.development;
  }
}
