// Browsers have no gallery: the picture is fetched and handed to the browser as a file download,
// which needs no permission.
import { pictureFileName, type Gallery } from './types';

export const saveToGallery: Gallery['saveToGallery'] = async (url) => {
  // Fetched first: the bucket is another origin, where a plain link would open the picture
  // instead of downloading it.
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type || 'no type'}`);
  const link = document.createElement('a');
  const objectUrl = URL.createObjectURL(blob);
  link.href = objectUrl;
  link.download = pictureFileName(url);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
};

export * from './types';
