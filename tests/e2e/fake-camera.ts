// A camera for browser tests: getUserMedia answers with a canvas stream that shows a picture
// or a drawing the test chooses, so real capture code sees real frames. The page can be asked
// how many streams were opened and how many tracks are still live.
import type { BrowserContext, Page } from 'playwright-core';

export type FakeDrawing = 'scene' | 'zoomTarget';

export interface FakeCameraOptions {
  width?: number;
  height?: number;
  /** What the camera shows until the test changes it. */
  drawing?: FakeDrawing;
  /** A picture (data URL or same-origin address) shown instead of a drawing. */
  image?: string;
  /** Refuse access as a user would. */
  deny?: boolean;
  /** The video track has a torch that can be switched. */
  torch?: boolean;
}

export interface FakeCameraStatus {
  opened: number;
  liveTracks: number;
  /** The torch as last set on a track (cameras with a torch only). */
  torchOn: boolean;
}

interface FakeCameraControl {
  setDrawing(drawing: FakeDrawing): void;
  setImage(src: string): Promise<void>;
  setDeny(deny: boolean): void;
  status(): FakeCameraStatus;
}

type WindowWithCamera = Window & { __fakeCamera: FakeCameraControl };

/** Runs in the page before any of its scripts. */
function fakeCameraScript(
  options: Required<Omit<FakeCameraOptions, 'image'>> & { image: string | null },
): void {
  const { width, height } = options;
  let drawing: FakeDrawing = options.drawing;
  let deny = options.deny;
  let picture: HTMLImageElement | null = null;
  let opened = 0;
  let torchOn = false;
  const live = new Set<MediaStreamTrack>();

  const drawWaiters: Array<() => void> = [];
  /** The next frame drawn into a live stream (at once when none is live). */
  function nextDraw(): Promise<void> {
    return live.size > 0 ? new Promise((resolve) => drawWaiters.push(resolve)) : Promise.resolve();
  }
  /** Two new frames presented by every playing video on the page, so a capture now sees the new picture. */
  function videosCaughtUp(): Promise<void> {
    const playing = [...document.querySelectorAll('video')].filter(
      (video) => video.srcObject && !video.paused && video.readyState >= 2,
    );
    return Promise.all(
      playing.map(
        (video) =>
          new Promise<void>((resolve) => {
            // A video that stops presenting (hidden, torn down) must not hold the test.
            const cap = setTimeout(resolve, 2000);
            video.requestVideoFrameCallback(() =>
              video.requestVideoFrameCallback(() => {
                clearTimeout(cap);
                resolve();
              }),
            );
          }),
      ),
    ).then(() => undefined);
  }
  /** Shows a picture; resolves once the page's videos show it. */
  function loadPicture(src: string): Promise<void> {
    const image = new Image();
    image.src = src;
    return image
      .decode()
      .then(() => {
        picture = image;
      })
      .then(nextDraw)
      .then(videosCaughtUp);
  }
  if (options.image) void loadPicture(options.image);

  function drawScene(ctx: CanvasRenderingContext2D, t: number): void {
    const sky = ctx.createLinearGradient(0, 0, 0, height * 0.6);
    sky.addColorStop(0, '#6f9fd8');
    sky.addColorStop(1, '#d9e6f2');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height * 0.6);
    ctx.fillStyle = '#5b5f66';
    ctx.fillRect(0, height * 0.6, width, height * 0.4);
    // A boxy vehicle with wheels, windows and a plate: edges and tones for the quality check.
    const x = width * 0.18 + Math.sin(t / 900) * 4;
    const y = height * 0.38;
    ctx.fillStyle = '#b3202a';
    ctx.fillRect(x, y, width * 0.64, height * 0.26);
    ctx.fillRect(x + width * 0.12, y - height * 0.12, width * 0.38, height * 0.13);
    ctx.fillStyle = '#cfe3f3';
    ctx.fillRect(x + width * 0.15, y - height * 0.1, width * 0.15, height * 0.09);
    ctx.fillRect(x + width * 0.33, y - height * 0.1, width * 0.15, height * 0.09);
    ctx.fillStyle = '#111';
    for (const cx of [x + width * 0.13, x + width * 0.51]) {
      ctx.beginPath();
      ctx.arc(cx, y + height * 0.26, height * 0.07, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#f4f4f4';
    ctx.fillRect(x + width * 0.26, y + height * 0.16, width * 0.12, height * 0.05);
    ctx.fillStyle = '#222';
    ctx.font = `bold ${Math.round(height * 0.035)}px sans-serif`;
    ctx.fillText('TRV 123', x + width * 0.27, y + height * 0.2);
    ctx.strokeStyle = '#f6d36b';
    ctx.lineWidth = 3;
    for (let i = 0; i < 8; i += 1) {
      ctx.beginPath();
      ctx.moveTo(i * (width / 8), height * 0.92);
      ctx.lineTo(i * (width / 8) + width / 16, height * 0.92);
      ctx.stroke();
    }
  }

  // Red border, green centre half, blue dot in the middle: a 2x crop shows only green and blue.
  function drawZoomTarget(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#00c000';
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(width / 2 - 8, height / 2 - 8, 16, 16);
  }

  function openStream(): MediaStream {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    const draw = () => {
      if (picture) ctx.drawImage(picture, 0, 0, width, height);
      else if (drawing === 'zoomTarget') drawZoomTarget(ctx);
      else drawScene(ctx, performance.now());
      for (const waiter of drawWaiters.splice(0)) waiter();
    };
    draw();
    const timer = setInterval(draw, 50);
    const stream = canvas.captureStream(20);
    for (const track of stream.getTracks()) {
      live.add(track);
      if (options.torch) {
        const capabilities = track.getCapabilities.bind(track);
        track.getCapabilities = () => ({ ...capabilities(), torch: true }) as MediaTrackCapabilities;
        const apply = track.applyConstraints.bind(track);
        track.applyConstraints = (constraints?: MediaTrackConstraints) => {
          const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
          if (typeof torch === 'boolean') {
            torchOn = torch;
            return Promise.resolve();
          }
          return apply(constraints);
        };
      }
      const stop = track.stop.bind(track);
      track.stop = () => {
        live.delete(track);
        if (live.size === 0) clearInterval(timer);
        stop();
      };
    }
    opened += 1;
    return stream;
  }

  const fakeGetUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (deny) throw new DOMException('Permission denied', 'NotAllowedError');
    if (!constraints?.video) throw new DOMException('No video requested', 'TypeError');
    return openStream();
  };

  if (navigator.mediaDevices) {
    navigator.mediaDevices.getUserMedia = fakeGetUserMedia;
  } else {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: fakeGetUserMedia },
      configurable: true,
    });
  }

  (window as unknown as WindowWithCamera).__fakeCamera = {
    setDrawing(next) {
      picture = null;
      drawing = next;
    },
    setImage: loadPicture,
    setDeny(next) {
      deny = next;
    },
    status: () => ({ opened, liveTracks: live.size, torchOn }),
  };
}

export async function installFakeCamera(
  context: BrowserContext,
  options: FakeCameraOptions = {},
): Promise<void> {
  const settings = {
    // Portrait, as a phone's rear camera delivers while held upright.
    width: options.width ?? 480,
    height: options.height ?? 640,
    drawing: options.drawing ?? 'scene',
    image: options.image ?? null,
    deny: options.deny ?? false,
    torch: options.torch ?? false,
  };
  // Sent as source text: a TypeScript runner may wrap named functions in a naming helper that
  // the page lacks, so the page gets a do-nothing one of its own.
  await context.addInitScript({
    content: `(() => { const __name = (target) => target; (${fakeCameraScript.toString()})(${JSON.stringify(settings)}); })();`,
  });
}

export function setFakeDrawing(page: Page, drawing: FakeDrawing): Promise<void> {
  return page.evaluate((d) => (window as unknown as WindowWithCamera).__fakeCamera.setDrawing(d), drawing);
}

export function fakeCameraStatus(page: Page): Promise<FakeCameraStatus> {
  return page.evaluate(() => (window as unknown as WindowWithCamera).__fakeCamera.status());
}
