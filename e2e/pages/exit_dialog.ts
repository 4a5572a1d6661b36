/*
 * Finds the dialog that asks whether to close the app, and its two answers, by role and by
 * translated text looked up at each use.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

/** The question whether to close the app. */
export class ExitDialog {
  readonly root: Locator;

  constructor(
    page: Page,
    private readonly texts: () => Texts,
  ) {
    // No name narrows this, so an open dialog of another kind matches too; expectShown tells them
    // apart by the question's text.
    this.root = page.getByRole('dialog');
  }

  get yes(): Locator {
    return this.root.getByRole('button', { name: this.texts().t('menu.yes'), exact: true });
  }
  get no(): Locator {
    return this.root.getByRole('button', { name: this.texts().t('menu.no'), exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.root).toContainText(this.texts().t('menu.exitMenu'));
  }

  async expectGone(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}
