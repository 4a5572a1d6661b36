import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

/** The PIN pad. The icon keys are found by their accessible names, in the language on show. */
export class LoginPage {
  readonly messageBar: Locator;

  constructor(
    private readonly page: Page,
    private readonly texts: () => Texts,
  ) {
    this.messageBar = page.getByRole('alert');
  }

  private key(name: string): Locator {
    return this.page.getByRole('button', { name: this.texts().t(name), exact: true });
  }

  get pinField(): Locator {
    return this.page.getByRole('textbox', { name: this.texts().t('menu.pin'), exact: true });
  }
  get settingsKey(): Locator {
    return this.key('menu.settingsKey');
  }
  get clearKey(): Locator {
    return this.key('menu.clearKey');
  }
  get exitKey(): Locator {
    return this.key('menu.exitKey');
  }
  get signInKey(): Locator {
    return this.key('menu.signInKey');
  }

  digitKey(digit: string): Locator {
    return this.page.getByRole('button', { name: digit, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.signInKey).toBeVisible();
    await expect(this.pinField).toBeVisible();
  }

  /** Taps the digit keys one by one, as a cook would. */
  async press(digits: string): Promise<void> {
    for (const digit of digits) await this.digitKey(digit).tap();
  }

  async signIn(pin: string): Promise<void> {
    await this.press(pin);
    await this.signInKey.tap();
  }

  async pin(): Promise<string> {
    return this.pinField.inputValue();
  }

  /** The field shows one star per digit and never the digits. */
  async expectPinLength(length: number): Promise<void> {
    await expect(this.pinField).toHaveValue('*'.repeat(length));
  }

  async openSettings(): Promise<void> {
    await this.settingsKey.tap();
  }

  /** The red bar with the translated text of `key`. */
  async expectMessage(key: string): Promise<void> {
    await expect(this.messageBar).toHaveText(this.texts().t(key));
  }

  /** The red bar of a sign-in that could not reach the server: its message, then why, with the status. */
  async expectFailure(reason: string, status?: number): Promise<void> {
    const t = (key: string) => this.texts().t(key);
    const why = status === undefined ? t(reason) : `${t(reason)} (HTTP ${status})`;
    await expect(this.messageBar).toHaveText(`${t('setting.failedError')} — ${why}`);
  }
}
