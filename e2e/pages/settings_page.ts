/*
 * Drives the settings form through its accessible roles and translated names, so tests can fill
 * it, save it and check what it shows. One set of values serves both ways: `fill` enters it
 * through the choose, type and tick methods, and `expectValues` compares the form with it. Every
 * name comes from `texts()` at the moment a locator is asked for, so a locator kept across a
 * language change still looks for the old name. Filling does not save; `save` is a separate step.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

export interface SettingsValues {
  scheme: 'http' | 'https';
  address: string;
  station: string;
  /** Translation key of the language choice's name. */
  language: 'setting.turkish' | 'setting.english';
  doneStatus: boolean;
  /** The board layout, chosen only when given (a new form shows the list). */
  layout?: 'List' | 'Columns';
}

/**
 * `chooseLayout` and `expectValues` both look up the shown name here, so a layout added to
 * `SettingsValues` needs an entry too.
 */
const LAYOUT_NAMES = { List: 'setting.layoutList', Columns: 'setting.layoutColumns' } as const;

/** The settings form. */
export class SettingsPage {
  constructor(
    private readonly page: Page,
    private readonly texts: () => Texts,
  ) {}
  get backArrow(): Locator {
    return this.page.getByRole('button', { name: this.texts().t('menu.back'), exact: true });
  }

  private t(key: string): string {
    return this.texts().t(key);
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: this.t('setting.setting'), exact: true });
  }
  get scheme(): Locator {
    return this.page.getByRole('combobox', { name: this.t('setting.scheme'), exact: true });
  }
  get address(): Locator {
    return this.page.getByRole('textbox', { name: this.t('setting.address'), exact: true });
  }
  get station(): Locator {
    return this.page.getByRole('textbox', { name: this.t('setting.printer'), exact: true });
  }
  get language(): Locator {
    return this.page.getByRole('combobox', { name: this.t('setting.language'), exact: true });
  }
  get doneStatus(): Locator {
    return this.page.getByRole('checkbox', { name: this.t('setting.doneStatus'), exact: true });
  }
  get boardLayout(): Locator {
    return this.page.getByRole('combobox', { name: this.t('setting.boardLayout'), exact: true });
  }
  get saveButton(): Locator {
    return this.page.getByRole('button', { name: this.t('setting.save'), exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.saveButton).toBeVisible();
  }

  async chooseScheme(scheme: SettingsValues['scheme']): Promise<void> {
    await this.scheme.click();
    // The options are sought on the whole page, after the click that opens the list. Without
    // `exact`, "http" would match "https" as well, and the click would fail on two matches.
    await this.page.getByRole('option', { name: scheme, exact: true }).click();
    await expect(this.scheme).toHaveText(scheme);
  }

  async chooseLanguage(key: SettingsValues['language']): Promise<void> {
    await this.language.click();
    await this.page.getByRole('option', { name: this.t(key), exact: true }).click();
    await expect(this.language).toHaveText(this.t(key));
  }

  async chooseLayout(layout: NonNullable<SettingsValues['layout']>): Promise<void> {
    await this.boardLayout.click();
    await this.page.getByRole('option', { name: this.t(LAYOUT_NAMES[layout]), exact: true }).click();
    await expect(this.boardLayout).toHaveText(this.t(LAYOUT_NAMES[layout]));
  }

  async typeAddress(text: string): Promise<void> {
    await this.address.fill(text);
  }

  async typeStation(text: string): Promise<void> {
    await this.station.fill(text);
  }

  /** Taps the station code field and puts the caret after its first `offset` characters, by arrow keys. */
  async putStationCaret(offset: number): Promise<void> {
    await this.station.tap();
    // The tap leaves the caret wherever the finger landed, so Home gives the arrow keys a known
    // start: an offset of 3 is then three presses, and 0 stays before the first character.
    await this.page.keyboard.press('Home');
    for (let i = 0; i < offset; i++) await this.page.keyboard.press('ArrowRight');
  }

  /** Pastes `text` where the caret is, through the clipboard and Control+V. */
  async paste(text: string): Promise<void> {
    // Awaited so that the clipboard holds the text before the key press. The caret must already be
    // in a field, as nothing here sets the focus.
    await this.page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await this.page.keyboard.press('ControlOrMeta+V');
  }

  async tickDoneStatus(ticked: boolean): Promise<void> {
    // Sets a state rather than toggling: a box that already stands as asked is left alone.
    await this.doneStatus.setChecked(ticked);
  }

  async fill(values: SettingsValues): Promise<void> {
    await this.chooseScheme(values.scheme);
    await this.typeAddress(values.address);
    await this.typeStation(values.station);
    await this.chooseLanguage(values.language);
    await this.tickDoneStatus(values.doneStatus);
    // Without a layout the form keeps the one it shows, and `expectValues` likewise leaves it
    // unchecked.
    if (values.layout !== undefined) await this.chooseLayout(values.layout);
  }

  async save(): Promise<void> {
    // A tap needs a browser context with touch enabled.
    await this.saveButton.tap();
  }

  /**
   * Each check retries until it holds or times out, so values that the form loads late still pass.
   */
  async expectValues(values: SettingsValues): Promise<void> {
    await expect(this.scheme).toHaveText(values.scheme);
    await expect(this.address).toHaveValue(values.address);
    await expect(this.station).toHaveValue(values.station);
    await expect(this.language).toHaveText(this.t(values.language));
    if (values.doneStatus) await expect(this.doneStatus).toBeChecked();
    else await expect(this.doneStatus).not.toBeChecked();
    if (values.layout !== undefined)
      await expect(this.boardLayout).toHaveText(this.t(LAYOUT_NAMES[values.layout]));
  }
}
