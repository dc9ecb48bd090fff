import sharp from "sharp";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square JPEG with a coloured background and the given initials, drawn locally. */
export async function initialsJpeg(initials: string, color: string, size = 480): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="100%" height="100%" fill="${escapeXml(color)}"/>
  <circle cx="50%" cy="50%" r="38%" fill="#ffffff" fill-opacity="0.18"/>
  <text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
    font-size="${Math.round(size * 0.36)}" font-weight="bold" fill="#ffffff">${escapeXml(initials)}</text>
</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}
