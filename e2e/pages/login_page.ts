import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

/** The PIN pad. The icon keys are found by their accessible names. */
export class LoginPage {
  readonly pinField: Locator;
  readonly settingsKey: Locator;
  readonly clearKey: Locator;
  readonly exitKey: Locator;
  readonly signInKey: Locator;
  readonly messageBar: Locator;

  constructor(
    private readonly page: Page,
    private readonly texts: () => Texts,
  ) {
    this.pinField = page.getByRole('textbox', { name: 'PIN' });
    this.settingsKey = page.getByRole('button', { name: 'Settings', exact: true });
    this.clearKey = page.getByRole('button', { name: 'Clear', exact: true });
    this.exitKey = page.getByRole('button', { name: 'Exit', exact: true });
    this.signInKey = page.getByRole('button', { name: 'Sign in', exact: true });
    this.messageBar = page.getByRole('alert');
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
}
