import type { ReactNode } from 'react';
import { navigatorOf } from './navigator';
import { DialogState } from './dialogs';
import { StatefulWidget, type BuildContext } from './widget';

/**
 * A modal bottom sheet: content rising from the bottom over a dimming barrier, at most 9/16 of
 * the screen high as a phone's toolkit draws it by default. A tap on the barrier closes it.
 */
export class ModalBottomSheet extends StatefulWidget {
  constructor(readonly content: (context: BuildContext) => ReactNode) {
    super();
  }
  createState() {
    return new ModalBottomSheetState();
  }
}

export class ModalBottomSheetState extends DialogState<ModalBottomSheet> {
  build() {
    return this.barrier(
      'sheet-barrier',
      true,
      <div className="bottom-sheet" role="dialog" aria-modal="true" data-sheet="">
        {this.widget.content(this.context)}
      </div>,
    );
  }
}

/** Shows a bottom sheet as a route over the current page; resolves when it closes. */
export function showModalBottomSheet(
  context: BuildContext,
  content: (context: BuildContext) => ReactNode,
): Promise<unknown> {
  return navigatorOf(context).push(new ModalBottomSheet(content), { opaque: false });
}
