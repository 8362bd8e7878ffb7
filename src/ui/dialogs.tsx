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

/** What every dialog and sheet does: close its own route, and sit on a barrier that may close it. */
export abstract class DialogState<W extends StatefulWidget> extends State<W> {
  close() {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  protected barrier(className: string, dismissible: boolean, children: ReactNode): ReactNode {
    return (
      <div
        className={className}
        onClick={(e) => {
          if (e.target === e.currentTarget && dismissible) this.close();
        }}
      >
        {children}
      </div>
    );
  }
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

export class CupertinoAlertDialogState extends DialogState<CupertinoAlertDialog> {
  build() {
    const w = this.widget;
    return this.barrier(
      'dialog-barrier',
      w.barrierDismissible,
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
      </div>,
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

export class MaterialAlertDialogState extends DialogState<MaterialAlertDialog> {
  build() {
    const w = this.widget;
    return this.barrier(
      'dialog-barrier',
      true,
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
      </div>,
    );
  }
}
