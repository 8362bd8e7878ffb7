// The main menu's "Download Generic Video": the catalogue of ready-made clips in a modal bottom
// sheet, scrolling, without inset.
import { showModalBottomSheet } from '../ui/bottomSheet';
import { screenOf } from '../ui/routeTable';
import { view, type BuildContext } from '../ui/widget';

export function showCatalogueSheet(context: BuildContext): Promise<unknown> {
  return showModalBottomSheet(context, () => (
    <div data-part="catalogue" style={{ overflowY: 'auto' }}>
      {view(screenOf('GenericVideos'))}
    </div>
  ));
}
