import { deviceServices } from "../../platform";

/** The application's directories. */
export class _Path {
  /** Asks for the temporary directory once; nothing keeps or reads the answer. */
  async init(): Promise<void> {
    await deviceServices().path.temporaryDirectory();
  }
}
