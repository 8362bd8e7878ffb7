// The route table: each screen the app pushes, by name, to its constructor. Screens and logic
// modules push by name (`Constants.nav(context, 'VideoSettings', ...)`), so only this module,
// at the top beside main.tsx, imports the screens it maps. `main` installs it at start; the
// screens' tests install it through their set-up helpers.
import { GenericVideos } from './catalogue/GenericVideos';
import { AuthScreen } from './Screens/AuthScreen';
import { EditVideoMethodSettingsEasy } from './Screens/EditVideoMethodSettingsEASY';
import { MainSettings } from './Screens/MainSettings';
import { showGallery } from './Screens/ShowGallery';
import { UploadVideo } from './Screens/UploadVideo';
import { VideoPlayerGyro } from './Screens/VideoPlayerGyro';
import { VideoPlayerWithMenu } from './Screens/VideoPlayerWithMenu';
import { VideoPlayerWithTX } from './Screens/VideoPlayerwithtxmode';
import { VideoPlayerVivid } from './Screens/videoPlayerVIVID';
import { VideoSettings } from './Screens/VideoSettings';
import { ColorPickerWidget, ColorPickerWidgetEasy } from './Screens/Widgets/ColorPickerWidget';
import { installRoutes } from './ui/routeTable';

export const routes = {
  AuthScreen,
  showGallery,
  MainSettings,
  UploadVideo,
  VideoSettings,
  GenericVideos,
  EditVideoMethodSettingsEasy,
  VideoPlayerWithMenu,
  VideoPlayerWithTX,
  VideoPlayerGyro,
  VideoPlayerVivid,
  ColorPickerWidget,
  ColorPickerWidgetEasy,
};

type AppRoutes = typeof routes;
declare module './ui/routeTable' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Routes extends AppRoutes {}
}

/** Makes the table the one `Constants.nav` and its kin push from. */
export function installAppRoutes(): void {
  installRoutes(routes);
}
