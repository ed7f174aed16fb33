import { backendHost } from './host';
import { appendFile } from './multipart';
import { switchToSingleApplication, switchToTabBased } from './navigation/roots';

/** Static configuration shared by every screen. Never instantiated. */
export class AppConfig {
  static readonly QuelmarColor = '#317eeb';
  static readonly PrimaryColor = '#3498db';
  static readonly SecondaryColor = '#2980b9';
  static readonly TertiaryColor = '#2c3e50';
  static readonly WarningColor = '#e74c3c';
  static readonly AlertColor = '#ffd34e';

  /** Colours of the pull-to-refresh indicators, in order. */
  static readonly RefreshColors = [
    AppConfig.QuelmarColor,
    AppConfig.PrimaryColor,
    AppConfig.SecondaryColor,
    AppConfig.AlertColor,
  ];

  static get base_url(): string {
    return `${backendHost()}:5003/api/v1`;
  }

  static get media_url(): string {
    return `${backendHost()}:9000/public`;
  }

  static ColorFromIndex(index: number): string {
    switch (index) {
      case 0:
        return AppConfig.PrimaryColor;
      case 1:
        return AppConfig.SecondaryColor;
      case 2:
        return AppConfig.TertiaryColor;
      case 3:
        return AppConfig.AlertColor;
      default:
        return AppConfig.WarningColor;
    }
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
