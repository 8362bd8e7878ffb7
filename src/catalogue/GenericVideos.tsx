/*
 * Shows the ready-made clips from the cloud as a three-column grid and marks those the gallery
 * already stores. On start the state reads the cloud documents and the user_videos rows, reduces
 * each row to a bare clip name in the shared dbVideos, and turns each document with a plain file
 * name into a record. The spinner gives way to the grid only after every document has been
 * handled. While building, each record is matched by name against dbVideos, and the result is
 * passed to its tile.
 */
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { debugPrint, platform } from '../platform';
import { genericVideoFromDocument, type GenericVideosObj } from '../Providers/GenericVideosFactory';
import { cssColor } from '../ui/color';
import { Spinner } from '../ui/Spinner';
import { State, StatefulWidget, view } from '../ui/widget';
import { hasPlainName } from './readyMade';
import { showVideoGrid } from './showVideoGrid';

/** The names of the clips the gallery stores; made anew by every catalogue. */
export let dbVideos: string[] = [];

/** A stored clip's name: its file name up to the first ".". */
export function storedClipName(video: string): string {
  // For /d/Documents/a.b.mp4 this gives a. split returns at least one piece even for empty text,
  // so neither index can miss.
  return video.split('/').pop()!.split('.')[0]!;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The catalogue of ready-made clips, the content of the main menu's bottom sheet. */
export class GenericVideos extends StatefulWidget {
  createState() {
    return new GenericVideosState();
  }
}

export class GenericVideosState extends State<GenericVideos> {
  isLoading = true;
  genericVideosList: GenericVideosObj[] = [];

  override initState() {
    // The list is module-wide and outlives the screen, so without this reset names from an earlier
    // visit would still count as stored.
    dbVideos = [];
    // A failed read, or a value that is not text, leaves the spinner: "back" still leads out.
    void this.getVideos().catch((e: unknown) => debugPrint(`catalogue: not read: ${message(e)}`));
  }

  async getVideos(): Promise<void> {
    const docs = await platform().cloudDocuments.list('genericVidParameter');
    const rows = await DBHelper.getData('user_videos');
    // Both reads are awaited before any state changes and nothing below waits again, so this one
    // check covers every setState that follows for a screen closed meanwhile.
    if (!this.mounted) return;
    for (const row of rows) this.setState(() => dbVideos.push(storedClipName(row['video'] ?? '')));
    debugPrint(JSON.stringify(dbVideos));
    for (const doc of docs) {
      const record = genericVideoFromDocument(doc.data);
      if (!hasPlainName(record.name)) {
        // Its name would reach outside the documents folder or into a sub-folder.
        debugPrint(`catalogue: ready-made clip ${doc.id} skipped: not a plain file name`);
        // Only this document is left out. A conversion that throws, by contrast, ends the whole
        // loop.
        continue;
      }
      this.setState(() => this.genericVideosList.push(record));
    }
    // Reached only when no document threw, so an incomplete list is never shown as if it were the
    // full catalogue.
    this.setState(() => (this.isLoading = false));
  }

  back(): void {
    Constants.navR(this.context, 'showGallery', false);
  }

  /**
   * Text and gaps scale with the screen: at 400 by 800 the title is 18 pixels, the back button 16
   * and the gap below them 32. The transparent "Next" mirrors the back button, so that the
   * space-between row keeps the title near the middle.
   */
  build() {
    const w = Constants.w ?? 0;
    const h = Constants.h ?? 0;
    const dark = Constants.isDarkModeeee === true;
    return (
      <div
        data-screen="GenericVideos"
        style={{
          width: w,
          height: h,
          padding: 20,
          boxSizing: 'border-box',
          background: dark ? cssColor(0xfa131415) : 'white',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button
            type="button"
            className="text-button"
            style={{ color: '#2196f3', fontSize: 0.04 * w, padding: 0 }}
            onClick={() => this.back()}
          >
            back
          </button>
          <span
            role="heading"
            aria-level={1}
            style={{ fontWeight: 700, fontSize: 0.045 * w, color: dark ? 'white' : 'black' }}
          >
            Generic Videos
          </span>
          <span aria-hidden="true" style={{ color: 'transparent', fontSize: 0.04 * w }}>
            Next
          </span>
        </div>
        <div style={{ height: 0.04 * h, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.isLoading ? (
            <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <Spinner />
            </div>
          ) : (
            <div
              data-part="grid"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                gap: 5,
                alignContent: 'start',
                overflowY: 'auto',
              }}
            >
              {this.genericVideosList.map((r, i) => (
                <div key={i} style={{ aspectRatio: '6 / 7' }}>
                  {view(
                    new showVideoGrid(r, r.thumbb, r.name !== null && dbVideos.includes(r.name)),
                  )}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }
}
