/** Shown for members without a photo of their own: a grey silhouette. */
export const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="#d9dde3"/>
<circle cx="200" cy="160" r="78" fill="#f4f5f7"/>
<path d="M60 400c0-86 63-142 140-142s140 56 140 142z" fill="#f4f5f7"/>
</svg>`;
