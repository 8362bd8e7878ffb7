// The share-text list: entries after a leading "^", joined by "^", each "path>text>true|false".

export interface ShareTextChoice {
  shareString: string;
  isShareText: boolean;
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? '';
}

/**
 * What the list says for the clip at `videoPath`, starting from `current`. Entries whose path
 * ends in the clip's file name count, and the last of them decides; a "false" entry turns the
 * copy off and keeps the text. An entry with fewer than three fields is ignored.
 */
export function selectShareText(
  list: string,
  videoPath: string,
  current: ShareTextChoice,
): ShareTextChoice {
  const name = lastSegment(videoPath);
  let choice = { ...current };
  for (const entry of list.split('^').slice(1)) {
    const fields = entry.split('>');
    if (fields.length < 3 || lastSegment(fields[0]!) !== name) continue;
    choice =
      fields[2] === 'true'
        ? { shareString: fields[1]!, isShareText: true }
        : { ...choice, isShareText: false };
  }
  return choice;
}
