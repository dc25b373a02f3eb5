import { runningPlatform } from "./platform_name";

/**
 * Reads the distribution channel the installed package was built for. Android packages carry it as a build setting
 * (`VITE_CHANNEL`, written in when a channel's package is made); other platforms have none.
 */
export interface ChannelReader {
  read(): Promise<string | undefined>;
}

export class BuildChannelReader implements ChannelReader {
  constructor(
    private readonly platform: string = runningPlatform(),
    private readonly packaged: string | undefined = import.meta.env.VITE_CHANNEL,
  ) {}

  async read(): Promise<string | undefined> {
    if (this.platform !== "android") return undefined;
    return this.packaged === "" ? undefined : this.packaged;
  }
}
