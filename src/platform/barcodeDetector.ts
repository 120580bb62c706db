// The platform's own barcode detector, where the browser or web view has one. Formats use the
// platform's names ("code_39", "qr_code", …).

export interface PlatformBarcodeDetector {
  /** The texts of the symbols found, in the detector's order. */
  detect(source: ImageData | HTMLCanvasElement): Promise<string[]>;
}

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

// Tests swap the detector through this hook instead of patching the page's globals.
let detectorOverride: BarcodeDetectorClass | null | undefined;

export function setBarcodeDetectorOverride(detector: BarcodeDetectorClass | null | undefined): void {
  detectorOverride = detector;
}

function detectorClass(): BarcodeDetectorClass | null {
  if (detectorOverride !== undefined) return detectorOverride;
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}

/** A detector for those of the wanted formats the platform supports; null when it supports none. */
export async function createPlatformBarcodeDetector(
  formats: readonly string[],
): Promise<PlatformBarcodeDetector | null> {
  const Detector = detectorClass();
  if (!Detector) return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    const usable = formats.filter((format) => supported.has(format));
    if (usable.length === 0) return null;
    const detector = new Detector({ formats: usable });
    return {
      async detect(source) {
        const found = await detector.detect(source);
        return found.map((barcode) => barcode.rawValue);
      },
    };
  } catch (error) {
    console.warn('Barcode detector unavailable:', error);
    return null;
  }
}
