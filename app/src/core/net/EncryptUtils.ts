import { encryptPassword } from '@morvani/ledger';
import { deploymentSettings } from '../../common/deploymentSettings.ts';

/** The password cipher of the server calls. */
export class EncryptUtils {
  /** The Base64 text of `text` under AES-128-CBC with the configured key text, as the server expects it. */
  static encryptAES(text: string): Promise<string> {
    return encryptPassword(text, deploymentSettings.aesKeyText);
  }
}
