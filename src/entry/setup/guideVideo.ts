// The walk-around step opens with its demonstration clip; fetching it while the user is
// still on the permissions step lets it play at once there.

export const WALK_AROUND_GUIDE_VIDEO_SRC = `${import.meta.env.BASE_URL}media/360viewarround.mp4`;

let preloaded: HTMLVideoElement | null = null;

/** Once per application run: a muted, hidden element that loads the clip. */
export function preloadWalkAroundGuide(src: string = WALK_AROUND_GUIDE_VIDEO_SRC): void {
  if (preloaded || typeof document === 'undefined') return;
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  video.hidden = true;
  video.setAttribute('aria-hidden', 'true');
  video.dataset.preload = 'walk-around-guide';
  video.src = src;
  document.body.appendChild(video);
  video.load();
  preloaded = video;
}
