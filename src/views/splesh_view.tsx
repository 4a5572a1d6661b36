import { type ReactNode, useRef } from 'react';
import { SpleshController } from '../controllers/splesh_controller';
import { cssColor } from '../colours/palette';
import { useController, useNotifierVersion } from '../platform/change_notifier';
import { useAfterFrame } from '../platform/navigator';
import { useRoutes } from '../routes';

const splashStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: `linear-gradient(to bottom, ${cssColor(0xffcba900)}, ${cssColor(0xffffefa1)})`,
} as const;

/** The first page: the brand picture while the settings are read, then the login screen. */
export function SplashScreen(): ReactNode {
  const controller = useController(SpleshController);
  // Once per page, before the first build is shown; the read runs on while the picture is up.
  const reading = useRef<Promise<void> | null>(null);
  if (reading.current === null) reading.current = controller.getSettingModel();
  return <SplashBody controller={controller} />;
}

// The part rebuilt on every notification of the controller.
function SplashBody({ controller }: { controller: SpleshController }): ReactNode {
  const version = useNotifierVersion(controller);
  const routes = useRoutes();
  // What this build saw: the move belongs to the build after the read, never to an earlier one.
  const loadedRecord = controller.isLoaded ? controller.settingModel : undefined;
  useAfterFrame(version, () => {
    if (loadedRecord !== undefined) routes.showLogin(loadedRecord);
  });
  return (
    <div style={splashStyle} data-testid="splash">
      <img src="assets/images/pavo_kds_disi.png" alt="" draggable={false} />
    </div>
  );
}
