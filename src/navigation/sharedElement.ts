/** The shared-element id of a photo: the grid tile and the viewer's page both use it. */
export function sharedElementId(imageUrl: string): string {
  return `starName_${imageUrl}`;
}
