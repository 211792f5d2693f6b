import sharp from 'sharp';

// A plain grey head-and-shoulders figure on a light disc, drawn once into the media bucket.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#e5e7eb"/>
  <circle cx="150" cy="118" r="56" fill="#9ca3af"/>
  <path d="M50 300 C50 215 100 190 150 190 C200 190 250 215 250 300 Z" fill="#9ca3af"/>
</svg>`;

export const defaultAvatarKey = 'Common/Avatar/man@3x.png';

export function renderDefaultAvatar(): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}
