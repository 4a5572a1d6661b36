import { BOARD_LAYOUTS, type BoardLayout, LangModel, SettingModel } from '../models/setting_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import { SettingServices } from '../services/setting_services';
import { TextEditingController } from './text_editing_controller';

const TYPED_SCHEME = /^(https?):\/\//i;

/**
 * The address field's text as it is saved: a scheme typed in front of it ("http://", "https://") goes to
 * the scheme choice, and a "/" at its end is taken off, since the request paths are put right after it.
 * With either left in, the server could never be reached ("http://http://…", "…//android/…").
 */
export function mendedAddress(text: string): { scheme: string | null; address: string } {
  const typed = TYPED_SCHEME.exec(text);
  const scheme = typed === null ? null : (typed[1] as string).toLowerCase();
  const rest = typed === null ? text : text.slice(typed[0].length);
  return { scheme, address: rest.replace(/\/+$/, '') };
}

/** What the settings screen is editing, and the save of it to the settings file. */
export class SettingController extends ChangeNotifier {
  settingServices = new SettingServices();
  isLoading = true;
  doneStatus = false;
  pushLoginScreen = false;
  settingModel: SettingModel | undefined = undefined;
  httpList: readonly string[] = ['http', 'https'];
  // Named in the display language of the moment the controller is made.
  langList: readonly LangModel[] = [
    new LangModel({ langCode: 'tr', name: translate('setting.turkish') }),
    new LangModel({ langCode: 'en', name: translate('setting.english') }),
  ];
  httpVal = 'http';
  urlController = new TextEditingController();
  printerController = new TextEditingController();
  langVal: LangModel | undefined = undefined;
  /** The board layout choices, the list first. */
  layoutList: readonly BoardLayout[] = BOARD_LAYOUTS;
  /** The board layout as being edited. */
  boardLayout: BoardLayout = 'List';
  /** A failed save's message, already translated; the screen shows it once and clears it. */
  errorText = '';

  // Each visit of the screen; a save started on an earlier visit no longer drives the screen.
  #visit = 0;

  /** Loads `record` into the edit state at once; listeners hear of it 2 s later. */
  async setSettingData(record: SettingModel): Promise<void> {
    this.#visit++;
    // A hand-edited file may lack keys: those fields take the default record's values.
    const fallback = SettingModel.empty();
    this.settingModel = record;
    // What the form shows is what a save writes, so an unknown scheme is loaded as the first choice.
    const httpVal = record.httpVal ?? fallback.httpVal;
    this.httpVal = httpVal !== null && this.httpList.includes(httpVal) ? httpVal : this.httpList[0]!;
    this.printerController = new TextEditingController(record.printer ?? fallback.printer ?? '');
    this.urlController = new TextEditingController(record.urlVal ?? fallback.urlVal ?? '');
    this.doneStatus = record.doneStatus ?? fallback.doneStatus ?? false;
    this.isLoading = false;
    this.langVal = this.#languageChoice(record.langVal ?? fallback.langVal);
    this.boardLayout = record.boardLayout ?? 'List';
    this.pushLoginScreen = false;
    this.errorText = '';
    await new Promise<void>((resolve) => setTimeout(resolve, 2000));
    this.notifyListeners();
  }

  // The stored choice itself, else the choice with its language code, else the first choice.
  #languageChoice(stored: LangModel | null): LangModel {
    const choices = this.langList;
    return (
      choices.find((choice) => choice.equals(stored)) ??
      choices.find((choice) => stored !== null && choice.langCode === stored.langCode) ??
      choices[0]!
    );
  }

  changeHttpVal(text: string): void {
    this.httpVal = text;
    this.notifyListeners();
  }

  changeLangVal(language: LangModel): void {
    this.langVal = language;
    this.notifyListeners();
  }

  changeStatus(value: boolean): void {
    this.doneStatus = value;
    this.notifyListeners();
  }

  changeBoardLayout(layout: BoardLayout): void {
    this.boardLayout = layout;
    this.notifyListeners();
  }

  /**
   * Writes the edit state to the settings file and reads it back; nothing happens while the address or
   * the station code is empty. A failed write keeps the form as typed and the old file as it was.
   */
  async saveSettingData(): Promise<void> {
    const typed = mendedAddress(this.urlController.text);
    const url = typed.address;
    const printer = this.printerController.text;
    if (url === '' || printer === '') return;
    const visit = this.#visit;
    // The form shows what is saved, should the write fail and the form come back.
    if (typed.scheme !== null) this.httpVal = typed.scheme;
    if (url !== this.urlController.text) this.urlController.setText(url);
    this.isLoading = true;
    this.notifyListeners();

    // Otherwise taken exactly as typed: not trimmed, not checked.
    const record = new SettingModel({
      httpVal: this.httpVal,
      urlVal: url,
      source: `${this.httpVal}://${url}`,
      printer,
      langVal: this.langVal ?? this.langList[0]!,
      doneStatus: this.doneStatus,
      boardLayout: this.boardLayout,
    });
    try {
      await this.settingServices.writeService(record);
    } catch {
      if (visit !== this.#visit) return;
      this.isLoading = false;
      this.errorText = translate('setting.saveError');
      this.notifyListeners();
      return;
    }
    const saved = await this.settingServices.readService();
    if (visit !== this.#visit) return;
    this.settingModel = saved;
    this.pushLoginScreen = true;
    this.notifyListeners();
  }

  /** Back to rest once the screen has left for the login screen; no notification. */
  setPushLoginScreen(): void {
    this.isLoading = false;
    this.doneStatus = false;
    this.pushLoginScreen = false;
  }

  /** The screen has shown `errorText`; no notification. */
  clearErrorText(): void {
    this.errorText = '';
  }
}
