import { qrGeneratorPart } from './qrGeneratorPart';

export type QRErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high';

const LEVELS: Record<QRErrorCorrectionLevel, 'L' | 'M' | 'Q' | 'H'> = {
  low: 'L',
  medium: 'M',
  quartile: 'Q',
  high: 'H',
};

interface QRNeighbors {
  current: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
  left: boolean;
}

// The module matrix with the three finder areas hidden, so they can be drawn on their own.
export class QRMatrix {
  readonly bits: ArrayLike<number | boolean>;
  readonly size: number;

  constructor(bits: ArrayLike<number | boolean>) {
    this.bits = bits;
    this.size = Math.round(Math.sqrt(bits.length));
  }

  isFinder(x: number, y: number): boolean {
    const far = this.size - 7;
    return (x < 7 && y < 7) || (x >= far && y < 7) || (x < 7 && y >= far);
  }

  getPixel(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return false;
    if (this.isFinder(x, y)) return false;
    return Boolean(this.bits[y * this.size + x]);
  }

  getNeighbors(x: number, y: number): QRNeighbors {
    return {
      current: this.getPixel(x, y),
      top: this.getPixel(x, y - 1),
      right: this.getPixel(x + 1, y),
      bottom: this.getPixel(x, y + 1),
      left: this.getPixel(x - 1, y),
    };
  }
}

// The generator alone picks encoding, version and mask; throws when it refuses the text,
// or when it has not loaded yet (qrGeneratorPart).
export function createQRMatrix(text: string, errorCorrectionLevel: QRErrorCorrectionLevel = 'medium'): QRMatrix {
  const generator = qrGeneratorPart.loaded();
  if (!generator) throw new Error('the QR generator has not loaded');
  const code = generator.create(text, { errorCorrectionLevel: LEVELS[errorCorrectionLevel] });
  return new QRMatrix(code.modules.data);
}
