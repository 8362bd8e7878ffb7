// The ready-made catalogue and its tile live in src/catalogue/; they belong to this screen's file.
export {
  dbVideos,
  GenericVideos,
  GenericVideosState,
  storedClipName,
} from '../catalogue/GenericVideos';
export { showVideoGrid, showVideoGridState } from '../catalogue/showVideoGrid';
