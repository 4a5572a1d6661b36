import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SpleshController } from '../controllers/splesh_controller';
import { LangModel, SettingModel } from '../models/setting_model';
import { ControllerScope, ControllerScopeProvider } from '../platform/change_notifier';
import { appRoutes } from '../app_routes';
import { NavigatorHost } from '../platform/navigator';
import { RoutesProvider } from '../routes';
import { SettingServices } from '../services/setting_services';
import { defaultSettingFields, documentsForEachTest } from '../../test/kit/test_documents';
import { SplashScreen } from './splesh_view';
import { renderApp } from '../../test/kit/test_app';

// The login screen stands in as the record it was given.
vi.mock('./login_view', () => ({
  // Spreading copies the models' own fields into plain objects, so the JSON carries the in-memory
  // names such as `httpVal`, whatever JSON form the classes may define. A missing language is
  // passed through as it is.
  LoginView: ({ settingModel }: { settingModel: SettingModel }) => (
    <p data-testid="login">
      {JSON.stringify({ ...settingModel, langVal: settingModel.langVal && { ...settingModel.langVal } })}
    </p>
  ),
}));

/**
 * Lets a test decide when a read ends. The promise runs its executor at once, so `resolve` is
 * already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const record = new SettingModel({
  httpVal: 'https',
  urlVal: '10.0.0.5:8080',
  source: 'https://10.0.0.5:8080',
  printer: '3',
  langVal: new LangModel({ langCode: 'en', name: 'İngilizce' }),
  doneStatus: true,
});

// A scope whose splash controller reads through `readService`.
function scopeReading(readService: () => Promise<SettingModel>) {
  // The controller is fetched and given its stubbed service before any rendering, because the page
  // starts reading in its first render and takes this same instance from the scope.
  const scope = new ControllerScope();
  const controller = scope.get(SpleshController);
  const services = new SettingServices();
  services.readService = vi.fn(readService);
  controller.settingServices = services;
  return { scope, controller, readService: services.readService };
}

const loginShown = () => screen.queryByTestId('login');

beforeEach(() => {
  // Only these two are faked. `setImmediate` has to stay real, as the tests with a real file wait
  // on it for their I/O.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  test('the login screen follows 2 s after the read has finished, given the record read', async () => {
    const read = deferred<SettingModel>();
    const { scope, readService } = scopeReading(() => read.promise);
    renderApp(<SplashScreen />, { scope });
    // Checked right after rendering: the read starts with the page, not once the picture's time is
    // over.
    expect(readService).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash').querySelector('img')).toHaveAttribute(
      'src',
      'assets/images/pavo_kds_disi.png',
    );

    // a slow read lengthens the splash by its own time
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(loginShown()).toBeNull();

    // Ending the read starts the two seconds. After 1999 ms the splash must still stand, and one
    // more millisecond brings the login screen.
    await act(async () => read.resolve(record));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(loginShown()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));

    expect(JSON.parse(loginShown()!.textContent!)).toEqual({
      httpVal: 'https',
      urlVal: '10.0.0.5:8080',
      source: 'https://10.0.0.5:8080',
      printer: '3',
      langVal: { langCode: 'en', name: 'İngilizce' },
      doneStatus: true,
    });
    // replaced, not pushed: the splash is off the stack for good
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(readService).toHaveBeenCalledTimes(1);
  });

  describe('reading the real settings file', () => {
    const docs = documentsForEachTest();

    // Each turn gives pending file I/O a chance to finish, inside `act` so that the resulting
    // rebuild is applied. The faked clock stands still meanwhile, so `isLoaded` marks the end of
    // the read, not of the wait.
    async function untilRead(controller: SpleshController) {
      // the file is read by real I/O; setImmediate is not faked
      while (!controller.isLoaded) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }

    test.each([
      ['no file: the default record', null, defaultSettingFields],
      [
        'a saved file: its record',
        '{"HttpVal":"http","Source":"http://pos:81","UrlVal":"pos:81","Printer":"7","LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":true}',
        {
          httpVal: 'http',
          urlVal: 'pos:81',
          source: 'http://pos:81',
          printer: '7',
          langVal: { langCode: 'tr', name: 'Türkçe' },
          doneStatus: true,
        },
      ],
    ])('%s', async (_name, file, expected) => {
      // The file must exist before rendering, since the first render already starts the read.
      if (file !== null) await docs.writeSettingsFile(file);
      const scope = new ControllerScope();
      renderApp(<SplashScreen />, { scope });
      const controller = scope.peek(SpleshController)!;
      await untilRead(controller);
      await act(() => vi.advanceTimersByTimeAsync(1999));
      expect(loginShown()).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(JSON.parse(loginShown()!.textContent!)).toEqual(expected);
    });
  });

  test('under StrictMode the settings are read once and the login screen comes once', async () => {
    const { scope, readService } = scopeReading(() => Promise.resolve(record));
    // StrictMode wraps the whole tree here, navigator and routes included, so their doubled
    // renders and effects are covered along with the page's own.
    render(
      <StrictMode>
        <ControllerScopeProvider scope={scope}>
          <RoutesProvider table={appRoutes}>
            <NavigatorHost initialPage={<SplashScreen />} />
          </RoutesProvider>
        </ControllerScopeProvider>
      </StrictMode>,
    );
    // a read that is done before the first frame still leaves the picture up for the full 2 s
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(loginShown()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The extra second gives a doubled timer time to fire, so a second login screen would show in
    // the count below.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(readService).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('login')).toHaveLength(1);
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
