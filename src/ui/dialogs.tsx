import type { ReactNode } from 'react';
import { navigatorOf } from './navigator';
import { State, StatefulWidget, type BuildContext } from './widget';

export interface AlertAction {
  label: string;
  fontSize?: number;
  /** The default-action style: bold. */
  isDefaultAction?: boolean;
  onPressed?: () => void;
}

/** An alert in the iOS style: title, content, a row of actions, over a dimming barrier. */
export class CupertinoAlertDialog extends StatefulWidget {
  constructor(
    readonly title: ReactNode,
    readonly content: ReactNode,
    readonly actions: AlertAction[],
    /** Whether a tap on the barrier closes the dialog. */
    readonly barrierDismissible = true,
  ) {
    super();
  }
  createState() {
    return new CupertinoAlertDialogState();
  }
}

export class CupertinoAlertDialogState extends State<CupertinoAlertDialog> {
  close() {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  build() {
    const w = this.widget;
    return (
      <div
        className="dialog-barrier"
        onClick={(e) => {
          if (e.target === e.currentTarget && w.barrierDismissible) this.close();
        }}
      >
        <div className="cupertino-alert" role="alertdialog" aria-modal="true">
          <div className="cupertino-alert-body">
            <div className="cupertino-alert-title">{w.title}</div>
            <div className="cupertino-alert-content">{w.content}</div>
          </div>
          <div className="cupertino-alert-actions">
            {w.actions.map((a) => (
              <button
                key={a.label}
                type="button"
                className="cupertino-alert-action"
                style={{ fontSize: a.fontSize, fontWeight: a.isDefaultAction ? 600 : undefined }}
                onClick={() => (a.onPressed ? a.onPressed() : this.close())}
              >
                {a.label}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }
}

/** Shows a dialog as a route over the current page; resolves when it closes. */
export function showDialog(context: BuildContext, dialog: StatefulWidget): Promise<unknown> {
  return navigatorOf(context).push(dialog, { opaque: false });
}

/** A plain alert in the Material style: content and a row of text buttons, over a barrier. */
export class MaterialAlertDialog extends StatefulWidget {
  constructor(
    readonly content: ReactNode,
    readonly actions: AlertAction[],
  ) {
    super();
  }
  createState() {
    return new MaterialAlertDialogState();
  }
}

export class MaterialAlertDialogState extends State<MaterialAlertDialog> {
  close() {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  build() {
    const w = this.widget;
    return (
      <div
        className="dialog-barrier"
        onClick={(e) => {
          if (e.target === e.currentTarget) this.close();
        }}
      >
        <div className="material-alert" role="alertdialog" aria-modal="true">
          <div className="material-alert-content">{w.content}</div>
          <div className="material-alert-actions">
            {w.actions.map((a) => (
              <button
                key={a.label}
                type="button"
                className="material-alert-action"
                onClick={() => (a.onPressed ? a.onPressed() : this.close())}
              >
                {a.label}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }
}
