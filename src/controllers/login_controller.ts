import { Controllers } from '../hepler/controllers';
import { LoginModel } from '../models/login_model';
import type { SettingModel } from '../models/setting_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import { LoginServices, type SignInFailure } from '../services/login_services';

// The words that follow the failed-connection message, by what went wrong.
const REASONS: Readonly<Record<SignInFailure, string>> = {
  'no address': 'setting.reasonNoAddress',
  'bad address': 'setting.reasonBadAddress',
  'not reached': 'setting.reasonNotReached',
  timeout: 'setting.reasonTimeout',
  secure: 'setting.reasonSecure',
  'other origin': 'setting.reasonOtherOrigin',
  gateway: 'setting.reasonGateway',
  'not this server': 'setting.reasonNotThisServer',
  'server error': 'setting.reasonServerError',
};

/** The failed-connection message as it stands, then why: "… — reason (HTTP 404)". */
export function failedConnectionText(failure: SignInFailure, status: number | null): string {
  const reason = translate(REASONS[failure]);
  return `${translate('setting.failedError')} — ${status === null ? reason : `${reason} (HTTP ${status})`}`;
}

/** State of the login screen: the settings it was opened with and the outcome of the last sign-in attempt. */
export class LoginController extends ChangeNotifier {
  loginServices = new LoginServices();
  controllers = new Controllers();
  isLoading = true;
  isLoginSuccess = false;
  errorText = '';
  settingModel: SettingModel | undefined = undefined;
  loginModel: LoginModel | undefined = undefined;

  /** Takes the screen's settings; the key pad shows at once, listeners hear of it 2 s later. */
  async setSettingData(settingModel: SettingModel): Promise<void> {
    this.settingModel = settingModel;
    this.isLoading = false;
    await new Promise<void>((resolve) => setTimeout(resolve, 2000));
    this.notifyListeners();
  }

  /**
   * One sign-in attempt: the connection check, then the PIN, only once the server has answered. A refused
   * PIN gives "setting.passwordError"; a server not reached, or not answering the sign-in usably, gives
   * "setting.failedError" followed by why.
   */
  async nextMenuView(pin: string): Promise<void> {
    if (pin === '') return;
    this.isLoading = true;
    this.notifyListeners();

    const settingModel = this.settingModel;
    // A record without a base address (a hand-edited file) is a server that cannot be reached.
    const check =
      settingModel === undefined
        ? ({ ok: false, failure: 'no address', status: null } as const)
        : await this.loginServices.readConnection(settingModel.source);

    // A PIN is wrong only when the server said so; a sign-in it left unanswered (in time, or in a form
    // we can read) is a server that could not be reached, like a failed check.
    let failed: { failure: SignInFailure; status: number | null } | null = check.ok ? null : check;
    if (check.ok && settingModel !== undefined) {
      const outcome = await this.loginServices.signIn(pin, settingModel);
      const loginModel = outcome.answered ? outcome.loginModel : LoginModel.failure();
      this.loginModel = loginModel;
      this.isLoginSuccess = this.controllers.strController(loginModel.personalId) !== '';
      failed = outcome.answered ? null : outcome;
    }
    if (!this.isLoginSuccess) {
      this.isLoading = false;
      // Translated now, so a later language change leaves this message as it was shown.
      this.errorText =
        failed === null
          ? translate('setting.passwordError')
          : failedConnectionText(failed.failure, failed.status);
    }
    this.notifyListeners();
  }

  /** Back to rest after the screen acted on a success or an error; the screen is already rebuilding. */
  setPushLoginScreen(): void {
    this.isLoading = false;
    this.isLoginSuccess = false;
    this.errorText = '';
  }
}
