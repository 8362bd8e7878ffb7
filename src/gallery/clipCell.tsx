// One cell of the gallery's grid. Its picture belongs to it: when the picture arrives only the
// cell redraws, so the gallery's own redraws (and the timed rules they run) are not set off by it.
import type { ReactNode } from 'react';
import { LockOutlineIcon } from '../assets/icons';
import type { Vidd } from '../Screens/models/videos';
import { LONG_PRESS_STYLE, type LongPressHandlers } from '../ui/longPress';
import { Spinner } from '../ui/Spinner';
import { State, StatefulWidget } from '../ui/widget';

export type Thumbnail = { url: string } | 'pending' | 'failed';

/** The pictures of one gallery, one per clip path, each with the cells that show it. */
export class Thumbnails {
  private readonly byPath = new Map<string, Thumbnail>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get(path: string): Thumbnail | undefined {
    return this.byPath.get(path);
  }
  has(path: string): boolean {
    return this.byPath.has(path);
  }
  values(): IterableIterator<Thumbnail> {
    return this.byPath.values();
  }
  set(path: string, t: Thumbnail): void {
    this.byPath.set(path, t);
    for (const l of this.listeners.get(path) ?? []) l();
  }
  listen(path: string, l: () => void): () => void {
    let set = this.listeners.get(path);
    if (!set) this.listeners.set(path, (set = new Set()));
    set.add(l);
    return () => set.delete(l);
  }
}

/** What a cell needs of its gallery. */
export interface CellGallery {
  readonly thumbnails: Thumbnails;
  /** A record whose clip could not be read shows no picture, and still takes taps. */
  readable(r: Vidd): boolean;
  pressesFor(index: number): LongPressHandlers;
  onCellTap(index: number): void;
  printDuration(duration: string): string;
}

export class ClipCell extends StatefulWidget {
  constructor(
    readonly gallery: CellGallery,
    readonly record: Vidd,
    readonly index: number,
  ) {
    super();
  }
  createState() {
    return new ClipCellState();
  }
}

export class ClipCellState extends State<ClipCell> {
  private unlisten: () => void = () => {};
  /** The picture as last drawn, to catch one that came before the cell listened. */
  private drawn: Thumbnail | undefined;

  override initState() {
    this.follow();
  }
  override didUpdateWidget(old: ClipCell) {
    if (old.record.path !== this.widget.record.path || old.gallery !== this.widget.gallery) {
      this.follow();
    }
  }
  override dispose() {
    this.unlisten();
  }

  private follow() {
    this.unlisten();
    const { gallery, record } = this.widget;
    this.unlisten = gallery.thumbnails.listen(record.path, () => this.setState());
    if (this.thumbnail() !== this.drawn) this.setState();
  }

  private thumbnail(): Thumbnail | undefined {
    const { gallery, record } = this.widget;
    return gallery.readable(record) ? gallery.thumbnails.get(record.path) : 'failed';
  }

  build(): ReactNode {
    const { gallery, record: r, index: i } = this.widget;
    const thumbnail = (this.drawn = this.thumbnail());
    if (thumbnail === undefined || thumbnail === 'pending') {
      return (
        <div data-cell={i} style={{ aspectRatio: '6 / 7', display: 'grid' }}>
          <div style={{ placeSelf: 'center' }}>
            <Spinner />
          </div>
        </div>
      );
    }
    return (
      <div
        data-cell={i}
        role="button"
        {...gallery.pressesFor(i)}
        onClick={() => gallery.onCellTap(i)}
        style={{
          ...LONG_PRESS_STYLE,
          aspectRatio: '6 / 7',
          position: 'relative',
          background: 'black',
          cursor: 'pointer',
        }}
      >
        {typeof thumbnail === 'object' && (
          <img
            src={thumbnail.url}
            alt=""
            data-thumbnail=""
            // A dragged picture would end the press that was held on it.
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            }}
          />
        )}
        <span
          data-part="duration"
          style={{ position: 'absolute', right: 7, bottom: 7, color: 'white', fontWeight: 'bold' }}
        >
          {gallery.printDuration(r.duration)}
        </span>
        {r.selectedMethod === 'vivid' && (
          <span style={{ position: 'absolute', top: 7, right: 7, display: 'flex' }}>
            <LockOutlineIcon size={24} color="black" />
          </span>
        )}
      </div>
    );
  }
}
