// Which tensor backends the detector tries, in order. Measured on the shipped model: WebGL wins
// only on a real GPU (on a software renderer it is several times slower than WASM); plain CPU is
// the slowest (about 5.8 s a photo) and comes last, on Apple's mobile devices too.

export type TensorBackend = 'webgl' | 'wasm' | 'cpu';

export function isAppleMobile(userAgent: string): boolean {
  return /iPhone|iPad|iPod/.test(userAgent);
}

/** Renderer strings of WebGL implementations that run on the CPU. */
export function isSoftwareRenderer(renderer: string): boolean {
  return /swiftshader|llvmpipe|softpipe|software|basic render|mesa offscreen/i.test(renderer);
}

export interface BackendEnvironment {
  userAgent: string;
  /** The WebGL renderer's name, or null when no WebGL context could be made. */
  gpuRenderer: string | null;
}

export function chooseBackendOrder({ userAgent, gpuRenderer }: BackendEnvironment): TensorBackend[] {
  if (isAppleMobile(userAgent)) return ['wasm', 'cpu'];
  if (gpuRenderer !== null && !isSoftwareRenderer(gpuRenderer)) return ['webgl', 'wasm', 'cpu'];
  return ['wasm', 'webgl', 'cpu'];
}
