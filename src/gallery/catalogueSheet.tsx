// The main menu's "Download Generic Video": the catalogue of ready-made clips in a modal bottom
// sheet, scrolling, without inset.
import { GenericVideos } from '../Screens/VideoSettings';
import { showModalBottomSheet } from '../ui/bottomSheet';
import { view, type BuildContext } from '../ui/widget';

export function showCatalogueSheet(context: BuildContext): Promise<unknown> {
  return showModalBottomSheet(context, () => (
    <div data-part="catalogue" style={{ overflowY: 'auto' }}>
      {view(new GenericVideos())}
    </div>
  ));
}
