import { backendHost } from './host';
import { appendFile } from './multipart';
import { switchToSingleApplication, switchToTabBased } from './navigation/roots';
import { requestTimeoutSetting } from './settings';
import { colorFromIndex, palette, refreshColors } from './theme';

/**
 * Static configuration shared by every screen. Never instantiated. The colours live in the
 * theme (./theme); the names here are the documented ones and read from it.
 */
export class AppConfig {
  static readonly QuelmarColor = palette.quelmar;
  static readonly PrimaryColor = palette.primary;
  static readonly SecondaryColor = palette.secondary;
  static readonly TertiaryColor = palette.tertiary;
  static readonly WarningColor = palette.warning;
  static readonly AlertColor = palette.alert;

  /** Colours of the pull-to-refresh indicators, in order. */
  static readonly RefreshColors = refreshColors;

  static get base_url(): string {
    return `${backendHost()}:5003/api/v1`;
  }

  static get media_url(): string {
    return `${backendHost()}:9000/public`;
  }

  /** How long a request or a media download may take before it fails (default 20 s). */
  static get requestTimeoutMs(): number {
    return requestTimeoutSetting() ?? 20000;
  }

  static ColorFromIndex(index: number): string {
    return colorFromIndex(index);
  }

  /**
   * A multipart body: first the file part (part and file name both `field`, "image/jpeg"),
   * then one text part per field, in order.
   */
  static async multipartFormat(
    fields: Record<string, string>,
    fileUri: string,
    field: string,
  ): Promise<FormData> {
    const form = new FormData();
    await appendFile(form, fileUri, field);
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form;
  }

  static switchToSingleApplication = switchToSingleApplication;
  static switchToTabBased = switchToTabBased;
}
