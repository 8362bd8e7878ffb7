// The editor's carried values: the render settings of the clip being edited, set by the
// gallery's long press and the main menu before an import, and written into the record by the
// editor's save. The editor itself never changes them; a new editor does not reset them.

export const EditVideoMethodSettings = {
  /** "low" or "high": the burn-in's encoder settings. */
  quality: 'low' as string,
  /** The real number 1.0 until a record's text is carried (the save writes "1.0" or the text). */
  scale2refFirst: 1.0 as number | string,
  scale2refSecond: 1.0 as number | string,
  overlayFirst: 1.0 as number | string,
  overlaySecond: 1.0 as number | string,
  /** Only carried: the save writes "null" for nothing. */
  enableBetweenStart: null as string | null,
  enableBetweenEnd: null as string | null,
  /** Nothing writes it; the save stores its text, "null". */
  ffmpegImgPath: null as string | null,
};

/** The values "Create a new video" starts an import with: 1.0 each, nothing and "low". */
export function resetEditVideoMethodSettings(): void {
  Object.assign(EditVideoMethodSettings, {
    quality: 'low',
    scale2refFirst: 1.0,
    scale2refSecond: 1.0,
    overlayFirst: 1.0,
    overlaySecond: 1.0,
    enableBetweenStart: null,
    enableBetweenEnd: null,
  });
}
