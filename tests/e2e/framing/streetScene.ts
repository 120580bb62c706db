// A street scene drawn in code: a row of buildings, a road and, optionally, a red saloon seen from
// the side. The shipped detector takes the saloon for a car, so browser tests and benchmarks have
// a vehicle picture with a known outline and no photograph to carry.

export interface StreetScene {
  uri: string;
  width: number;
  height: number;
  /** The drawn car's outline as fractions of the picture, or null without a car. */
  carBox: [number, number, number, number] | null;
}

export interface StreetSceneOptions {
  width?: number;
  height?: number;
  car?: boolean;
  quality?: number;
}

// The car is drawn in its own units: body from x 66 to 580, roof at y 135, wheels down to y 334.
const CAR_UNITS = { x1: 66, y1: 135, x2: 580, y2: 334 };

function drawCar(g: CanvasRenderingContext2D): void {
  g.fillStyle = 'rgba(0,0,0,0.45)';
  g.beginPath();
  g.ellipse(320, 318, 250, 22, 0, 0, Math.PI * 2);
  g.fill();

  const body = g.createLinearGradient(0, 190, 0, 300);
  body.addColorStop(0, '#d22');
  body.addColorStop(0.5, '#a11');
  body.addColorStop(1, '#600');
  g.fillStyle = body;
  g.beginPath();
  g.moveTo(80, 290);
  g.lineTo(70, 240);
  g.quadraticCurveTo(75, 215, 120, 208);
  g.lineTo(200, 200);
  g.quadraticCurveTo(250, 140, 320, 135);
  g.lineTo(420, 138);
  g.quadraticCurveTo(470, 150, 500, 200);
  g.lineTo(560, 210);
  g.quadraticCurveTo(580, 225, 575, 290);
  g.closePath();
  g.fill();

  g.fillStyle = '#243447';
  g.beginPath();
  g.moveTo(215, 200);
  g.quadraticCurveTo(255, 152, 315, 148);
  g.lineTo(318, 200);
  g.closePath();
  g.fill();
  g.beginPath();
  g.moveTo(330, 200);
  g.lineTo(330, 149);
  g.lineTo(410, 151);
  g.quadraticCurveTo(450, 160, 480, 200);
  g.closePath();
  g.fill();

  g.strokeStyle = '#400';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(322, 200);
  g.lineTo(325, 285);
  g.stroke();
  g.fillStyle = '#ddd';
  g.fillRect(290, 215, 20, 5);
  g.fillRect(400, 215, 20, 5);
  g.fillStyle = '#ffe9a0';
  g.fillRect(556, 222, 18, 14);
  g.fillStyle = '#f33';
  g.fillRect(72, 225, 12, 16);
  g.fillStyle = '#222';
  g.fillRect(66, 272, 30, 14);
  g.fillRect(550, 272, 30, 14);

  for (const x of [165, 470]) {
    g.fillStyle = '#111';
    g.beginPath();
    g.arc(x, 292, 42, 0, Math.PI * 2);
    g.fill();
    const rim = g.createRadialGradient(x, 292, 4, x, 292, 26);
    rim.addColorStop(0, '#eee');
    rim.addColorStop(1, '#888');
    g.fillStyle = rim;
    g.beginPath();
    g.arc(x, 292, 25, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#555';
    g.lineWidth = 3;
    for (let k = 0; k < 5; k += 1) {
      const a = (k * 2 * Math.PI) / 5;
      g.beginPath();
      g.moveTo(x, 292);
      g.lineTo(x + 24 * Math.cos(a), 292 + 24 * Math.sin(a));
      g.stroke();
    }
  }
}

export function drawStreetScene({
  width = 640,
  height = 400,
  car = true,
  quality = 0.9,
}: StreetSceneOptions = {}): StreetScene {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2-D canvas');
  // Everything is laid out on a 640 × 400 plan and stretched to the requested size.
  g.scale(width / 640, height / 400);
  g.fillStyle = '#8a8680';
  g.fillRect(0, 0, 640, 225);
  for (let x = 0; x < 640; x += 90) {
    g.fillStyle = x % 180 ? '#b49a7a' : '#9aa4ad';
    g.fillRect(x, 20, 80, 205);
    g.fillStyle = '#3d4650';
    for (let y = 35; y < 210; y += 30) for (let wx = x + 8; wx < x + 72; wx += 22) g.fillRect(wx, y, 14, 18);
  }
  g.fillStyle = '#6a6a6a';
  g.fillRect(0, 225, 640, 175);

  let carBox: StreetScene['carBox'] = null;
  if (car) {
    const origin = { x: 120, y: 110 };
    const scale = 0.7;
    g.save();
    g.translate(origin.x, origin.y);
    g.scale(scale, scale);
    drawCar(g);
    g.restore();
    carBox = [
      (origin.x + scale * CAR_UNITS.x1) / 640,
      (origin.y + scale * CAR_UNITS.y1) / 400,
      (origin.x + scale * CAR_UNITS.x2) / 640,
      (origin.y + scale * CAR_UNITS.y2) / 400,
    ];
  }
  return { uri: canvas.toDataURL('image/jpeg', quality), width, height, carBox };
}
