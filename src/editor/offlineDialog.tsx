// The editor's offline dialog: a tap beside it does not close it; its refresh button replaces
// the dialog's page with a fresh sign-in screen, which opens over the editor.
import { Constants } from '../Constants';
import { showDialog } from '../ui/dialogs';
import { RefreshIcon } from '../ui/icons';
import { State, StatefulWidget, type BuildContext } from '../ui/widget';

export const OFFLINE_TEXT =
  'No internet connection please turn on your internet to use all features.';

export class EditorOfflineDialog extends StatefulWidget {
  createState() {
    return new EditorOfflineDialogState();
  }
}

export class EditorOfflineDialogState extends State<EditorOfflineDialog> {
  refresh(): void {
    Constants.navPR(this.context, 'AuthScreen');
  }

  build() {
    return (
      <div className="dialog-barrier" data-dialog="offline">
        <div
          className="cupertino-alert"
          role="alertdialog"
          aria-modal="true"
          style={{ background: '#fff', padding: 20 }}
        >
          <div style={{ fontSize: 15, color: '#000' }}>{OFFLINE_TEXT}</div>
          <button
            type="button"
            aria-label="Refresh"
            data-control="refresh"
            onClick={() => this.refresh()}
            style={{ marginTop: 12, border: 'none', background: 'transparent', padding: 8 }}
          >
            <RefreshIcon size={30} color="#000" />
          </button>
        </div>
      </div>
    );
  }
}

/** Shows the dialog over the editor; the loader goes on without waiting for it. */
export function showOfflineDialog(context: BuildContext): void {
  void showDialog(context, new EditorOfflineDialog());
}
