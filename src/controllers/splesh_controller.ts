import type { SettingModel } from '../models/setting_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { SettingServices } from '../services/setting_services';

/** The start-up gate: reads the settings once, then lets the splash screen move on 2 s later. */
export class SpleshController extends ChangeNotifier {
  settingServices = new SettingServices();
  isLoaded = false;
  settingModel: SettingModel | undefined = undefined;

  /** Reads the settings, marks them loaded at once, and tells the listeners 2 s after the read. */
  async getSettingModel(): Promise<void> {
    this.settingModel = await this.settingServices.readService();
    this.isLoaded = true;
    await new Promise<void>((resolve) => setTimeout(resolve, 2000));
    this.notifyListeners();
  }
}
